// Outgoing e-mail through the project's mailer (MAILER_URL, MAILER_KEY).
import { getEnv } from './env';

export type Mail = { to: string; subject: string; text: string; html?: string };

/** True when the mailer accepted the message. Never logs the message itself. */
export async function sendMail(mail: Mail): Promise<boolean> {
  const url = getEnv('MAILER_URL');
  if (!url) {
    console.error('Mail not sent: MAILER_URL is not set');
    return false;
  }
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${getEnv('MAILER_KEY') ?? ''}` },
      body: JSON.stringify(mail),
    });
    if (!response.ok) {
      console.error(`Mail not sent: the mailer answered ${response.status}`);
      return false;
    }
    return true;
  } catch (error) {
    console.error('Mail not sent:', error instanceof Error ? error.message : 'unknown error');
    return false;
  }
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
