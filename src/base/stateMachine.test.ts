/*
 * Exercises the state machine with a small door table: moves that are taken, refused or stay in
 * place, and a table that cannot be built. Each test gets a new machine whose log lines go into an
 * array, so the state and the log are checked together.
 */
import { describe, expect, it } from "vitest";
import { type Move, StateMachine } from "./stateMachine";

type Door = "closed" | "open" | "locked";
type DoorEvent = "push" | "shut" | "lock" | "unlock" | "knock";
type Who = "owner" | "guest";

/**
 * Rows without `by` accept any cause or none, while locking and unlocking need the owner. The last
 * row leads back to its own state.
 */
const MOVES: readonly Move<Door, DoorEvent, Who>[] = [
  { from: "closed", event: "push", to: "open" },
  { from: "open", event: "shut", to: "closed" },
  { from: "closed", event: "lock", to: "locked", by: ["owner"] },
  { from: "locked", event: "unlock", to: "closed", by: ["owner"] },
  { from: "locked", event: "knock", to: "locked" },
];

function door(initial: Door = "closed") {
  const lines: string[] = [];
  const machine = new StateMachine<Door, DoorEvent, Who>({
    tag: "[door]",
    initial,
    moves: MOVES,
    log: (tag, message) => lines.push(`${tag} ${message}`),
  });
  return { machine, lines };
}

describe("StateMachine", () => {
  it("takes the moves of its table and logs each in one line", () => {
    const { machine, lines } = door();
    expect(machine.dispatch("push")).toBe(true);
    expect(machine.dispatch("shut")).toBe(true);
    expect(machine.dispatch("lock", "owner")).toBe(true);
    expect(machine.state).toBe("locked");
    expect(lines).toEqual([
      "[door] closed --push--> open",
      "[door] open --shut--> closed",
      "[door] closed --lock--> locked",
    ]);
  });

  // Each case gives a starting state, an event, its cause and the one line expected. Without a
  // cause, that line has no "by" part.
  it.each<[string, Door, DoorEvent, Who | undefined, string]>([
    ["an event the state has no row for", "open", "lock", "owner", "[door] refused lock in open by owner"],
    ["a cause the row does not allow", "closed", "lock", "guest", "[door] refused lock in closed by guest"],
    ["a restricted row without a cause", "locked", "unlock", undefined, "[door] refused unlock in locked"],
  ])("refuses %s: false, one line, state unchanged", (_, initial, event, by, line) => {
    const { machine, lines } = door(initial);
    // `can` never logs, so the single line expected below comes from `dispatch` alone.
    expect(machine.can(event, by)).toBe(false);
    expect(machine.dispatch(event, by)).toBe(false);
    expect(machine.state).toBe(initial);
    expect(lines).toEqual([line]);
  });

  it("takes a row that stays in its state without a line", () => {
    const { machine, lines } = door("locked");
    expect(machine.dispatch("knock")).toBe(true);
    expect(machine.state).toBe("locked");
    expect(lines).toEqual([]);
  });

  it("answers can() and next() without moving", () => {
    const { machine, lines } = door();
    expect(machine.can("push")).toBe(true);
    expect(machine.can("lock", "owner")).toBe(true);
    expect(machine.next("lock", "owner")).toBe("locked");
    // A refused move gives undefined here and leaves no line, unlike a refused `dispatch`.
    expect(machine.next("lock", "guest")).toBeUndefined();
    expect(machine.state).toBe("closed");
    expect(lines).toEqual([]);
  });

  it("rejects a table with two rows for one state and event", () => {
    // The constructor builds the table, so the error comes before any event. The first row is
    // stored under both "closed" and "open", and the second then finds "closed" with "push"
    // already taken.
    expect(
      () =>
        new StateMachine<Door, DoorEvent>({
          tag: "[door]",
          initial: "closed",
          moves: [
            { from: ["closed", "open"], event: "push", to: "open" },
            { from: "closed", event: "push", to: "locked" },
          ],
          log: () => {},
        }),
    ).toThrow("[door] two moves for closed --push-->");
  });
});
