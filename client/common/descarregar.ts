// A file handed over as a download in a plain browser: a hidden link to the file clicked once,
// its address freed a second later, once the browser has started the download.

/** Starts the download of the file under that name. */
export function descarregar(ficheiro: Blob, nome: string): void {
  const endereco = URL.createObjectURL(ficheiro);
  const ligacao = document.createElement('a');
  ligacao.href = endereco;
  ligacao.download = nome;
  ligacao.style.display = 'none';
  document.body.append(ligacao);
  ligacao.click();
  ligacao.remove();
  setTimeout(() => URL.revokeObjectURL(endereco), 1000);
}
