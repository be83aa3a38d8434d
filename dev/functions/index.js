// The platform's sign-up step: the client calls registerUser and then signs in itself.
const { onCall, HttpsError } = require('firebase-functions/v2/https');
const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');

initializeApp();

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

exports.registerUser = onCall(async (request) => {
  // A missing or non-text value becomes an empty string, which the two checks below then refuse.
  // Only the e-mail is trimmed; spaces in a password count.
  const data = request.data ?? {};
  const email = typeof data.email === 'string' ? data.email.trim() : '';
  const password = typeof data.password === 'string' ? data.password : '';
  if (!EMAIL.test(email)) throw new HttpsError('invalid-argument', 'A valid e-mail address is required.');
  if (password.length < 6) throw new HttpsError('invalid-argument', 'The password must have at least 6 characters.');
  try {
    const user = await getAuth().createUser({ email, password });
    return { uid: user.uid };
  } catch (error) {
    // Known failures get their own code for the client; anything else becomes a general `internal`
    // error without its details.
    const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
    if (code === 'auth/email-already-exists')
      throw new HttpsError('already-exists', 'The e-mail address is already registered.');
    if (code === 'auth/invalid-password') throw new HttpsError('invalid-argument', 'The password is too weak.');
    throw new HttpsError('internal', 'The account could not be created.');
  }
});
