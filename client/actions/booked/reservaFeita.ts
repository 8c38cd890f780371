// A booking the service stored, as the phone shows it, keeps it and puts it in a calendar: one
// type for the summary after booking, "As minhas reservas" and the calendar file.

export interface ReservaFeita {
  /** The booking's key: the proof a cancel needs, and the calendar event's identity. */
  chave: string;
  restaurante: string;
  morada?: string;
  /** YYYY-MM-DD and HH:MM. */
  data: string;
  hora: string;
  pessoas: number;
  /** Each pre-ordered dish as "2 × Canja", or the dinner request as written. */
  comida: string[];
}

/** The party in words: "1 Pessoa", "2 Pessoas". */
export const pessoasTexto = (n: number) => `${n} ${n === 1 ? 'Pessoa' : 'Pessoas'}`;
