// The address of driving directions to a position.

const DIRECOES = 'https://www.google.com/maps/dir/';

/** The directions link: latitude first, each number in its shortest round-trip decimal form. */
export function enderecoDirecoes([longitude, latitude]: [number, number]): string {
  return `${DIRECOES}?api=1&destination=${String(latitude)},${String(longitude)}`;
}
