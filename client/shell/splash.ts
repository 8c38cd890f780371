// The splash screen: its one button replaces itself with the map screen in the history.
document.getElementById('ver_restaurantes')?.addEventListener('click', () => {
  location.replace('mapa.html');
});
