// The floor of the start-up benchmark: a page that shows nothing but a native button and says it is ready.
const button = document.createElement('button');
button.textContent = 'Log in';
document.body.append(button);
performance.mark('tessaro-login-interactive');
