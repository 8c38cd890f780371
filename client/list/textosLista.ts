// The texts of a row of the results list besides the hours: distance and price.
import { comVirgulaDecimal } from '../common/numeros';

const RAIO_TERRA_M = 6371008.8;
const rad = (graus: number) => (graus * Math.PI) / 180;

/** Distance in metres between two [longitude, latitude] points in degrees, on the sphere. */
export function distanciaMetros(a: readonly [number, number], b: readonly [number, number]): number {
  const dLat = rad(b[1] - a[1]);
  const dLon = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLon / 2) ** 2;
  return 2 * RAIO_TERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "350 m" under a kilometre (to 10 m), else "1,2 km" (one decimal under 10 km), "23 km". */
export function textoDistancia(metros: number): string {
  if (metros < 995) return `${Math.max(10, Math.round(metros / 10) * 10)} m`;
  const km = metros / 1000;
  return km < 9.95 ? `${km.toFixed(1).replace('.', ',')} km` : `${Math.round(km)} km`;
}

/** Today's lowest menu price, "Ementa desde 7,50 €"; empty without a price. */
export function textoPreco(preco: string | null | undefined): string {
  return preco === null || preco === undefined || preco === ''
    ? ''
    : `Ementa desde ${comVirgulaDecimal(preco)} €`;
}
