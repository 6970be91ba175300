// "Latest answer wins": several requests of one kind may be on their way at once (a second
// search, a second crop, a reload over a page); only the newest may write its answer.

export interface Turn {
  /** No newer turn has begun since this one. */
  readonly current: boolean
  /**
   * Claims the right to write for an answer that arrives now: false when a newer turn has
   * written already. Older answers that arrive first may still write (any answer beats none).
   */
  land(): boolean
}

export interface Latest {
  /** Starts a turn: every turn begun before it stops being current. */
  begin(): Turn
}

export function latestWins(): Latest {
  let begun = 0
  let landed = 0
  return {
    begin() {
      const mine = ++begun
      return {
        get current() {
          return mine === begun
        },
        land() {
          if (mine < landed) return false
          landed = mine
          return true
        },
      }
    },
  }
}
