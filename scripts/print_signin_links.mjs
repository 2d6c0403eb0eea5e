// Prints every e-mail sign-in link the Auth emulator "sends", once each, so a
// developer can open it without a mail server:
//
//   node scripts/print_signin_links.mjs [authEmulatorUrl] [projectId]
//
// Polls the emulator's out-of-band code list every second until stopped.
import { appLink } from './signin_link.mjs';

const [emulatorUrl = 'http://127.0.0.1:9099', projectId = 'demo-vellintra'] = process.argv.slice(2);
const endpoint = `${emulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`;
const printed = new Set();
let unreachableReported = false;

async function poll() {
  try {
    const response = await fetch(endpoint);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const { oobCodes = [] } = await response.json();
    unreachableReported = false;
    for (const { email, oobCode, oobLink, requestType } of oobCodes) {
      if (requestType !== 'EMAIL_SIGNIN' || printed.has(oobCode)) continue;
      printed.add(oobCode);
      console.log(`Sign-in link for ${email}: ${appLink(oobLink)}`);
    }
  } catch (error) {
    if (!unreachableReported) {
      console.error(`Sign-in links: cannot read ${endpoint} (${error.message}); retrying`);
      unreachableReported = true;
    }
  }
}

async function main() {
  for (;;) {
    await poll();
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.on('SIGTERM', () => process.exit(0));
  process.on('SIGINT', () => process.exit(0));
  main();
}
