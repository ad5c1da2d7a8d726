// On "ask", asks for the camera and the position and tells the parent page what it got.
addEventListener('message', async (event) => {
  if (event.data !== 'ask') return;
  const name = window.frameElement ? frameElement.id : window.name;
  const camera = await navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'granted', (error) => error.name);
  const position = await new Promise((done) => navigator.geolocation.getCurrentPosition(() => done('granted'), (error) => done(error.code)));
  parent.postMessage({ frame: name, origin: self.origin, camera, position }, '*');
});
