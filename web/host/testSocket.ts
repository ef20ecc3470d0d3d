/** A scripted WebSocket for the host modules' tests: the test opens, answers and drops it. */
export class TestSocket {
  static all: TestSocket[] = [];
  static last(): TestSocket {
    return TestSocket.all[TestSocket.all.length - 1];
  }

  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    TestSocket.all.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(): void {
    this.closed = true;
  }

  /** Server side: the socket opens. */
  open(): void {
    this.onopen?.();
  }

  /** Server side: a frame arrives. */
  receive(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  /** Server side: the socket goes away. */
  drop(code = 1006): void {
    this.closed = true;
    this.onclose?.({ code });
  }

  /** Answers the request sent under `op` (the latest one) with the outcome. */
  answer(op: string, code: number, message = '', result?: unknown): void {
    const req = [...this.sent].reverse().find((f) => f.op === op);
    if (!req) throw new Error(`no ${op} request was sent`);
    this.receive({ kind: 'res', seq: req.seq, code, message, result });
  }
}

export function installTestSocket(): void {
  TestSocket.all = [];
  (globalThis as unknown as { WebSocket: unknown }).WebSocket = TestSocket;
}
