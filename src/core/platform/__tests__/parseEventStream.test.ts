/*
 * Checks how the parser turns event-stream text into finished events plus `rest`, the unfinished
 * tail the caller puts before the next chunk.
 */
import { parseEventStream } from '../parseEventStream.web';

describe('parseEventStream', () => {
  // A blank line ends an event, so text without one comes back whole in `rest`. An event with no
  // name is called `message`, and several data lines are joined by a newline.
  it.each([
    [
      'one named event with its id',
      'event: version\nid: 4\ndata: {"version":4}\n\n',
      [{ event: 'version', id: '4', data: '{"version":4}' }],
      '',
    ],
    ['an unnamed event', 'data: x\n\n', [{ event: 'message', id: undefined, data: 'x' }], ''],
    ['a heartbeat comment: no event', ': ping\n\n', [], ''],
    [
      'an event not yet complete: kept for what comes next',
      'event: version\nid: 5\nda',
      [],
      'event: version\nid: 5\nda',
    ],
    [
      'lines ended by CR LF',
      'event: reset\r\ndata: {"version":9}\r\n\r\n',
      [{ event: 'reset', id: undefined, data: '{"version":9}' }],
      '',
    ],
    ['data over several lines', 'data: a\ndata: b\n\n', [{ event: 'message', id: undefined, data: 'a\nb' }], ''],
  ])('reads %s', (_case, text, events, rest) => {
    expect(parseEventStream(text)).toEqual({ events, rest });
  });

  it('reads an event split across two chunks once both have come', () => {
    // This chunk ends its second line but has no blank line, so no event is due yet and both lines
    // wait in `rest`.
    const first = parseEventStream('event: version\nid: 6\n');
    expect(first.events).toEqual([]);
    expect(parseEventStream(`${first.rest}data: {"version":6}\n\n: ping\n\n`).events).toEqual([
      { event: 'version', id: '6', data: '{"version":6}' },
    ]);
  });
});
