// Whether a text fits a field's box at the field's own font: a field's name that would be cut
// inside the empty field is shown whole beside it instead (login and registration forms).

let measure: CanvasRenderingContext2D | null | undefined;

/** True when `text` fits in the empty field; true as well where nothing can measure it. */
export function fitsInField(input: HTMLInputElement, text: string): boolean {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return true;
  const s = getComputedStyle(input);
  measure.font = s.font;
  return measure.measureText(text).width <= input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
}

/** The names, of those given, that would be cut in their empty fields. */
export function namesCut(
  root: ParentNode,
  fields: ReadonlyArray<readonly [string, string, ...unknown[]]>,
  selector: (name: string) => string,
): Set<string> {
  const cut = new Set<string>();
  for (const [name, text] of fields) {
    const input = root.querySelector<HTMLInputElement>(selector(name));
    if (input && !fitsInField(input, text)) cut.add(name);
  }
  return cut;
}

/** Whether two sets hold the same names. */
export const sameNames = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((n) => b.has(n));
