// Handing a "tel:" address to the phone's dialler.

/** Opens the dialler on the address, through a link as the web view expects it. */
export function abrirDiscador(endereco: string): void {
  const ancora = document.createElement('a');
  ancora.href = endereco;
  ancora.hidden = true;
  document.body.append(ancora);
  ancora.click();
  ancora.remove();
}
