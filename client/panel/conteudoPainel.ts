// What writes a loaded restaurant into the panel: the description, the menus and the pictures.
// A file of its own, asked for once the map's first frame is on screen (and awaited by a load
// that comes sooner), so that the screen's first load does not carry it.
export { aplicarDescricao } from './description/descricao';
export { preencherEmenta } from './ementa';
export { fecharVisualizador, mostrarImagens } from './imagens';
