/**
 * Ordered, tagged lines for support. Lines are kept in order in memory for now; the log file
 * that they are appended to comes with the upload of logs.
 */
export class AppLogger {
  private readonly buffer: string[] = [];
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  get lines(): readonly string[] {
    return this.buffer;
  }

  async open(): Promise<void> {
    this.opened = true;
  }

  log(tag: string, message: string): void {
    this.buffer.push(`${new Date().toISOString()} ${tag} ${message}`);
  }
}
