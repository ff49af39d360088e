import fs from 'node:fs';
import path from 'node:path';

/**
 * The journeys' own look at the server, beside the browser: what the office
 * holds, so each journey can say what the person must see without copying
 * the demo data into the test.
 */
export class OfficeApi {
  constructor(private readonly origin: string) {}

  private async call(method: string, path: string, token?: string, body?: unknown): Promise<{ status: number; json: any }> {
    const res = await fetch(`${this.origin}/api/${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  }

  /** Posts `body` as an administrator; the answer's JSON, or a failure naming the refusal. */
  async post(path: string, token: string, body: unknown): Promise<any> {
    const { status, json } = await this.call('POST', path, token, body);
    if (status < 200 || status > 299) throw new Error(`POST ${path} answered ${status}: ${JSON.stringify(json)}`);
    return json;
  }

  async get(path: string, token?: string): Promise<any> {
    const { status, json } = await this.call('GET', path, token);
    if (status !== 200) throw new Error(`GET ${path} answered ${status}: ${JSON.stringify(json)}`);
    return json;
  }

  /** The server's answer to a login, a refusal included. */
  loginAnswer(username: string, password: string): Promise<{ status: number; json: any }> {
    return this.call('POST', 'login', undefined, { username, password });
  }

  async login(username: string, password: string): Promise<{ token: string; user: any }> {
    const { status, json } = await this.loginAnswer(username, password);
    if (status !== 200) throw new Error(`login of ${username} answered ${status}: ${JSON.stringify(json)}`);
    return json.data;
  }

  async dates(token: string): Promise<string[]> {
    return ((await this.get('adminapi/tanggal_data', token)).data as unknown[]).map(String);
  }

  async dashboard(date: string): Promise<Record<string, number>> {
    return (await this.get(`dashboard?date=${encodeURIComponent(date)}`)).data;
  }

  /** Imports a workbook pair for `date` as the upload page sends it; fails naming the refusal. */
  async upload(token: string, date: string, ptFile: string, prodiFile: string): Promise<void> {
    const form = new FormData();
    form.append('tgl_input', date);
    form.append('file_pt', new Blob([fs.readFileSync(ptFile)]), path.basename(ptFile));
    form.append('file_prodi', new Blob([fs.readFileSync(prodiFile)]), path.basename(prodiFile));
    const res = await fetch(`${this.origin}/api/adminapi/upload_data`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    if (res.status !== 200) throw new Error(`upload for ${date} answered ${res.status}: ${await res.text()}`);
  }

  /** The id of a role whose accounts may manage the others (its name holds "admin"). */
  async adminRoleId(token: string): Promise<number> {
    const roles = (await this.get('adminapi/roles', token)).data as { id_role: number; judul_role: string }[];
    const role = roles.find((r) => r.judul_role.toLowerCase().includes('admin'));
    if (!role) throw new Error(`No administrator role among ${JSON.stringify(roles)}`);
    return role.id_role;
  }
}
