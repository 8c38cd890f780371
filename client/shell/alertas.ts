// Modal alerts titled "Mesavista". The alert library is loaded on first use.

export type TipoAlerta = 'success' | 'warning' | 'error' | 'info';

/** Shows a modal alert with the product's title, a text (as text) and a kind. */
export async function mostrarAlerta(texto: string, tipo: TipoAlerta): Promise<void> {
  const { default: Swal } = await import('sweetalert2');
  await Swal.fire({ title: 'Mesavista', text: texto, icon: tipo });
}
