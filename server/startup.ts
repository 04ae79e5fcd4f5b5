/**
 * A start that cannot go on for a reason outside the server (the database, the port): its message
 * is one line saying what failed and which setting to look at, printed without a stack.
 */
export class StartupError extends Error {}
