// Handing a "tel:" address to the phone's dialler.

/** Opens the dialler on the address, through a link as the web view expects it. */
export function abrirDiscador(endereco: string): void {
  const ligacao = document.createElement('a');
  ligacao.href = endereco;
  ligacao.hidden = true;
  document.body.append(ligacao);
  ligacao.click();
  ligacao.remove();
}
