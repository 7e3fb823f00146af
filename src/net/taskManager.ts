import { taggedLogger } from "../base/log";

const log = taggedLogger("[task]");
/** A named one-shot callback, run after its delay unless removed first. */
export interface TimedTask {
  readonly name: string;
  readonly delayMs: number;
  readonly callback: () => void;
}

/**
 * Named delayed tasks (the chat's send time-outs). A name added while still pending replaces the
 * earlier task, whose timer is cancelled, so every pending name can always be cancelled.
 */
export class TaskManager {
  private tasks: TimedTask[] = [];
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** @param trace the developer console's debug traces, never the support log */
  constructor(private readonly trace: (line: string) => void = (line) => log.debug(line)) {}

  get pendingNames(): readonly string[] {
    return this.tasks.map((task) => task.name);
  }

  add(task: TimedTask): void {
    this.remove(task.name);
    this.trace(`TaskManager add ${task.name}`);
    this.tasks.push(task);
    this.timers.set(
      task.name,
      setTimeout(() => this.fire(task), task.delayMs),
    );
  }

  remove(name: string): void {
    const timer = this.timers.get(name);
    if (timer === undefined && !this.tasks.some((task) => task.name === name)) return;
    this.trace(`TaskManager remove ${name}`);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(name);
    this.tasks = this.tasks.filter((task) => task.name !== name);
  }

  disposeAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.tasks = [];
  }

  // Removed before the call, so a callback that adds the same name again keeps its new task.
  private fire(task: TimedTask): void {
    this.trace(`TaskManager call ${task.name}`);
    this.timers.delete(task.name);
    this.tasks = this.tasks.filter((entry) => entry !== task);
    task.callback();
  }
}
