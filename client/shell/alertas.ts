// Modal alerts titled "Mesavista". The alert library is loaded on first use.

export type TipoAlerta = 'success' | 'warning' | 'error' | 'info';

let biblioteca: Promise<typeof import('sweetalert2')> | undefined;

/** Shows a modal alert with the product's title, a text (as text) and a kind. */
export async function mostrarAlerta(texto: string, tipo: TipoAlerta): Promise<void> {
  // One load for every call, so alerts asked for while it loads are shown in the order asked.
  biblioteca ??= import('sweetalert2');
  const { default: Swal } = await biblioteca;
  await Swal.fire({ title: 'Mesavista', text: texto, icon: tipo });
}
