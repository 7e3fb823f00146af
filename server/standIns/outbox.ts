export interface TextMessage {
  /** The number in international form, "+" and digits. */
  readonly to: string;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
}

/**
 * Stand-in for the text-message gateway: messages stay here instead of reaching a phone. Tests
 * read them through the test controls; a development back end also prints them.
 */
export class TextOutbox {
  private readonly sent: TextMessage[] = [];

  constructor(private readonly print: ((line: string) => void) | null = null) {}

  send(message: TextMessage): void {
    this.sent.push(message);
    this.print?.(`[development outbox] text to ${message.to}: ${message.text}`);
  }

  /** Every message in the order sent. */
  messages(): readonly TextMessage[] {
    return [...this.sent];
  }

  /** The newest message to the number, if any. */
  lastTo(to: string): TextMessage | undefined {
    return this.sent.findLast((message) => message.to === to);
  }

  clear(): void {
    this.sent.length = 0;
  }
}
