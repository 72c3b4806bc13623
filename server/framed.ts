// What the back office's own pages (help, Central, Portal) share to tell that they are shown in
// the app's frame, under its title bar: one small script, allowed by its hash alone, marks the page.
import { createHash } from 'node:crypto';

export const FRAMED_SCRIPT = "if (window.top !== window) document.documentElement.classList.add('framed');";

/** The script's source for a policy's script-src. */
export const FRAMED_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FRAMED_SCRIPT).digest('base64')}'`;

export const FRAMED_SCRIPT_TAG = `<script>${FRAMED_SCRIPT}</script>`;
