/**
 * One row of a move table: in `from` (one state or several), the verb `event` leads to `to`. `by`
 * names who may cause the move; a row without it lets anyone.
 */
export interface Move<S extends string, E extends string, A extends string = never> {
  readonly from: S | readonly S[];
  readonly event: E;
  readonly to: S;
  readonly by?: readonly A[];
}

/**
 * The moves of a status union `S` under verb events `E`, without a state of its own: for states
 * kept elsewhere (a stored row, a message), and the table under every `StateMachine`.
 */
export class MoveTable<S extends string, E extends string, A extends string = never> {
  private readonly rows = new Map<string, Move<S, E, A>>();

  /** `tag` names the owner in the error about an ambiguous table. */
  constructor(moves: readonly Move<S, E, A>[], tag: string) {
    for (const move of moves) {
      for (const from of asList(move.from)) {
        const key = keyOf(from, move.event);
        // Two rows for one state and event would make the table ambiguous: a mistake of its author.
        if (this.rows.has(key)) throw new Error(`${tag} two moves for ${from} --${move.event}-->`);
        this.rows.set(key, move);
      }
    }
  }

  /** Where `event`, caused by `by`, leads from `from`; undefined when the table refuses it. */
  next(from: S, event: E, by?: A): S | undefined {
    const move = this.rows.get(keyOf(from, event));
    if (!move) return undefined;
    return move.by === undefined || (by !== undefined && move.by.includes(by)) ? move.to : undefined;
  }
}

export interface StateMachineOptions<S extends string, E extends string, A extends string> {
  /** The log tag of the owner, as "[socket]". */
  readonly tag: string;
  readonly initial: S;
  readonly moves: readonly Move<S, E, A>[];
  readonly log: (tag: string, message: string) => void;
}

/**
 * A state and the table of its moves. `dispatch` takes a move the table has and logs it in one line
 * ("connecting --received--> connected"); a row that stays in its state is taken without a line, so
 * a repeated event does not fill the log. A move the table lacks, or one the caller may not cause,
 * is refused: one log line, the state unchanged, and `false` returned; it never throws, because an
 * event that comes late (a timer, a socket of the past) is normal and not the caller's fault.
 */
export class StateMachine<S extends string, E extends string, A extends string = never> {
  private current: S;
  private readonly table: MoveTable<S, E, A>;

  constructor(private readonly options: StateMachineOptions<S, E, A>) {
    this.current = options.initial;
    this.table = new MoveTable(options.moves, options.tag);
  }

  get state(): S {
    return this.current;
  }

  /** Whether `event`, caused by `by`, would be taken now. */
  can(event: E, by?: A): boolean {
    return this.next(event, by) !== undefined;
  }

  /** Where `event`, caused by `by`, would lead now, without moving; undefined when refused. */
  next(event: E, by?: A): S | undefined {
    return this.table.next(this.current, event, by);
  }

  /** Takes the move for `event` from the current state; false when the table refuses it. */
  dispatch(event: E, by?: A): boolean {
    const from = this.current;
    const to = this.table.next(from, event, by);
    if (to === undefined) {
      this.options.log(this.options.tag, `refused ${event} in ${from}${by === undefined ? "" : ` by ${by}`}`);
      return false;
    }
    this.current = to;
    if (to !== from) this.options.log(this.options.tag, `${from} --${event}--> ${to}`);
    return true;
  }
}

function asList<S extends string>(from: S | readonly S[]): readonly S[] {
  return typeof from === "string" ? [from] : (from as readonly S[]);
}

function keyOf(state: string, event: string): string {
  return `${state}\u0000${event}`;
}
