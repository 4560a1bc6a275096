// The floor of the start-up benchmark: a page that does nothing but say it is ready.
performance.mark('tessaro-login-interactive');
