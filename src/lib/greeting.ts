/**
 * Picks one of four fixed greetings by hour; hours outside 5..17 fall through to the evening one,
 * so 18..23 and 0..4 share it.
 */
export interface Greeting {
  text: string;
  sign: string;
}

/** The start-up greeting for a local hour (0..23). */
export function greetingFor(hour: number): Greeting {
  if (hour >= 5 && hour <= 10) return { text: 'Chào buổi sáng', sign: '☀️' };
  if (hour >= 11 && hour <= 13) return { text: 'Chào buổi trưa', sign: '🌤️' };
  if (hour >= 14 && hour <= 17) return { text: 'Chào buổi chiều', sign: '🌷' };
  return { text: 'Chào buổi tối', sign: '🌙' };
}
