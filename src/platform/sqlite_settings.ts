/**
 * The queue database's settings wherever the app runs SQLite itself. Write-ahead logging keeps each
 * small commit to one sync of the log. That sync stays on (synchronous FULL, also SQLite's own
 * default): a queued row is deleted the moment the server accepts it, and that delete must survive
 * a power cut, or the row goes again.
 */
export const QUEUE_DB_SETTINGS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';
