// Prints a bearer token for the configured CONTENT_SERVICE_SECRET (the app's EXPO_PUBLIC_CONTENT_SERVICE_TOKEN).
import { createToken } from './token.ts';

const secret = process.env.CONTENT_SERVICE_SECRET ?? '';
if (secret === '') {
  process.stderr.write("CONTENT_SERVICE_SECRET is not set: the token must be signed with the service's secret.\n");
  process.exit(1);
}
const expiresIn = process.env.TOKEN_EXPIRES_IN || undefined;
process.stdout.write(`${await createToken(secret, { expiresIn })}\n`);
