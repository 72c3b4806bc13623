// The demo outbox: where verification codes go instead of a real SMS gateway.

export interface OutboxMessage {
  at: string;
  environment: string;
  to: string;
  email: string;
  code: string;
  text: string;
}

/**
 * Keeps the latest messages in memory, oldest first, and can also print them to the console.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly print: boolean,
    private readonly limit = 200,
  ) {}

  send(m: Omit<OutboxMessage, 'at' | 'text'>): OutboxMessage {
    const message: OutboxMessage = { at: new Date().toISOString(), ...m, text: `Your VARNO verification code is ${m.code}` };
    this.messages.push(message);
    // With the default limit, the 201st message drops the first.
    if (this.messages.length > this.limit) this.messages.shift();
    if (this.print) console.log(`[outbox] SMS to ${m.to} (${m.email}, environment ${m.environment}): ${message.text}`);
    return message;
  }

  /**
   * Returns the live array, not a copy: a list fetched earlier also shows later messages.
   */
  list(): readonly OutboxMessage[] {
    return this.messages;
  }
}
