/** Only the browser build has chunks to load (see shared_chunk.web.ts). */
export function deferSharedChunk(): void {}
