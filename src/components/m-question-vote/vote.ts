/** The question vote's two answers, as the server names them. */
export type VoteValue = 'resolved' | 'unresolved'
