// The diner's bookings kept on the phone: each booking the service stored, with its summary and
// its key (the proof a cancel needs). A booking drops off a day after its time.
import { guardarLista, lerListaGuardada } from '../../shell/device/guardadoDispositivo';
import type { ReservaFeita } from './reservaFeita';

export const CHAVE_RESERVAS = 'mesavista.reservas';
const UM_DIA_MS = 24 * 60 * 60 * 1000;

/** The moment of the booking on the phone's clock. */
export const inicioReserva = (r: Pick<ReservaFeita, 'data' | 'hora'>) => new Date(`${r.data}T${r.hora}:00`);

/** Whether the booking's time has come. */
export const reservaComecou = (r: ReservaFeita, agora: Date) => inicioReserva(r).getTime() <= agora.getTime();

const texto = (v: unknown): v is string => typeof v === 'string';

/** A kept booking read back; undefined for anything that is not one. */
export function reservaDeTexto(t: string): ReservaFeita | undefined {
  try {
    const r = JSON.parse(t) as Partial<ReservaFeita>;
    if (!texto(r.chave) || !texto(r.restaurante) || !texto(r.data) || !texto(r.hora)) return undefined;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(r.data) || !/^\d{2}:\d{2}$/.test(r.hora)) return undefined;
    return {
      chave: r.chave,
      restaurante: r.restaurante,
      morada: texto(r.morada) ? r.morada : undefined,
      data: r.data,
      hora: r.hora,
      pessoas: Number(r.pessoas) || 1,
      comida: Array.isArray(r.comida) ? r.comida.filter(texto) : [],
    };
  } catch {
    return undefined;
  }
}

/** The bookings still to list at that moment (up to a day after their time), soonest first. */
export function reservasPorVir(lista: ReservaFeita[], agora: Date): ReservaFeita[] {
  return lista
    .filter((r) => inicioReserva(r).getTime() + UM_DIA_MS > agora.getTime())
    .sort((a, b) => inicioReserva(a).getTime() - inicioReserva(b).getTime());
}

const mesma = (a: ReservaFeita, b: ReservaFeita) => a.chave === b.chave && a.restaurante === b.restaurante;

async function guardar(lista: ReservaFeita[]): Promise<void> {
  await guardarLista(
    CHAVE_RESERVAS,
    lista.map((r) => JSON.stringify(r)),
  );
}

/** The kept bookings to list now; those a day past their time are forgotten. */
export async function lerReservasGuardadas(agora: Date = new Date()): Promise<ReservaFeita[]> {
  const todas = (await lerListaGuardada(CHAVE_RESERVAS))
    .map(reservaDeTexto)
    .filter((r): r is ReservaFeita => !!r);
  const porVir = reservasPorVir(todas, agora);
  if (porVir.length !== todas.length) await guardar(porVir);
  return porVir;
}

/** Keeps a booking the service stored (once per key). */
export async function guardarReserva(r: ReservaFeita): Promise<void> {
  const lista = await lerReservasGuardadas();
  await guardar([...lista.filter((x) => !mesma(x, r)), r]);
}

/** Forgets a booking (cancelled). */
export async function esquecerReserva(r: ReservaFeita): Promise<void> {
  const lista = await lerReservasGuardadas();
  await guardar(lista.filter((x) => !mesma(x, r)));
}
