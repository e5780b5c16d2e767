// Start-up: the app shell is brought up here.
const container = document.getElementById('container');
if (container) container.textContent = 'Loading…';
