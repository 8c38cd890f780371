// What the shared part holds: today's menu brief as last read, the sweep of old kept entries
// under way, and where the kept favourites come from.
import type { ResumoEmentasHoje } from '../../shared/tipos';

interface EstadoComum {
  resumo: {
    /** Today's brief of each restaurant with a menu today. */
    porNome: Map<string, ResumoEmentasHoje>;
    /** The answer's text it was read from, to tell a new answer from the same one. */
    texto: string;
    /** Read at least once (from the service or the phone). */
    lido: boolean;
    /** The read under way, which a second reader waits for. */
    aCaminho?: Promise<boolean>;
  };
  /** The sweep of kept entries past their age, while it runs. */
  varreduraGuardados?: Promise<void>;
  /** The favourites' names as kept on the phone, handed over by the start-up. */
  fonteFavoritos: () => Promise<Iterable<string>>;
}

export const estadoComum: EstadoComum = {
  resumo: { porNome: new Map(), texto: '', lido: false },
  fonteFavoritos: async () => [],
};
