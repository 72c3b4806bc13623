/*
 * Checks that secrets are cut out of console lines and that the event bus keeps delivering
 * whatever one listener does. The redaction is tried on bare strings first, then through
 * BrowserConsole with console.log replaced by a spy, so the text compared is the finished line.
 * The bus test collects deliveries and errors in two arrays and compares them at the end.
 */
import { expect, test, vi } from 'vitest';
import { BrowserConsole, redact } from './diagnostics';
import { SimpleEventBus } from './event-bus';

// A hidden value ends at its delimiter: PWD stops at the comma, so RUN=0000001 survives, and runid
// stops at the ampersand, so request_id does.
test.each([
  ['https://ws/api?environment_code=d&runid=%22abc%22&request_id=x', 'https://ws/api?environment_code=d&runid=[hidden]&request_id=x'],
  ['https://c.example/central/demo/?,RUNID=%22tok%22', 'https://c.example/central/demo/?,RUNID=[hidden]'],
  ['UID=u,PWD=Welcome1,RUN=0000001', 'UID=u,PWD=[hidden],RUN=0000001'],
  ['api?request_id=user_register&runid=1&arg5=ENC&arg6=x', 'api?request_id=user_register&runid=[hidden]&arg5=[hidden]&arg6=x'],
  ['nothing secret here', 'nothing secret here'],
])('redact(%j)', (input, output) => {
  expect(redact(input)).toBe(output);
});

test('the console writes redacted lines, errors by their message', () => {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  new BrowserConsole(false).log('Error occured.', new Error('Failed to fetch https://x/api?runid=SECRET'));
  expect(spy).toHaveBeenCalledWith('Error occured. Failed to fetch https://x/api?runid=[hidden]');
  spy.mockRestore();
});

test('notes reach the console of a development build only; failures reach both', () => {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The development pass gives three lines, the production pass only the failure.
  for (const development of [true, false]) {
    const log = new BrowserConsole(development);
    log.note('No stored credentials yet.');
    log.note('Opened', 'https://c/central/?,RUNID=tok');
    log.log('Error occured.');
  }
  expect(spy.mock.calls).toEqual([
    ['No stored credentials yet.'],
    ['Opened https://c/central/?,RUNID=[hidden]'],
    ['Error occured.'],
    ['Error occured.'],
  ]);
  spy.mockRestore();
});

test('event bus: every current listener gets the payload; one that throws does not stop the others', () => {
  const errors: unknown[] = [];
  const bus = new SimpleEventBus((e) => errors.push(e));
  const got: unknown[] = [];
  const a = (p: unknown) => got.push(['a', p]);
  const b = () => {
    throw new Error('b');
  };
  // This listener drops itself during the first delivery, so payload 2 reaches only a and b.
  const c = (p: unknown) => {
    got.push(['c', p]);
    bus.unsubscribe('t', c);
  };
  bus.subscribe('t', a);
  bus.subscribe('t', b);
  bus.subscribe('t', c);
  bus.publish('t', 1);
  bus.publish('t', 2);
  bus.unsubscribe('t', a);
  bus.publish('t', 3);
  expect(got).toEqual([
    ['a', 1],
    ['c', 1],
    ['a', 2],
  ]);
  // b throws on all three payloads; with a and c gone, it is the one listener still counted.
  expect(errors.length).toBe(3);
  expect(bus.listenerCount('t')).toBe(1);
});
