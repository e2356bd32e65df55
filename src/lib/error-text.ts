/** What a failure says: its message, or the value itself as text. */
export const errorText = (error: unknown) => (error instanceof Error && error.message) || String(error);
