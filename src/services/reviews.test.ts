/*
 * Calls print twice against a scripted server and compares the complete request addresses, so a
 * reordered key, an empty `pt` left out or spaces written as anything but "+" would fail the test.
 */
import { ApiService } from './api_service';
import { scriptedServerForFile } from '../../test/scripted_server';

const server = scriptedServerForFile();

const api = () => new ApiService({ baseUrl: server.baseUrl });

describe('the print address', () => {
  it('keeps the insertion order of the keys', async () => {
    server.on('GET', 'adminapi/cetak_telaah', { body: {} });
    await api().reviews.print('2024-01-01', 'Yayasan X', 'pt', '');
    await api().reviews.print('2024-01-01', 'Yayasan X', 'yayasan', 'PT Y');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/adminapi/cetak_telaah?date=2024-01-01&yayasan=Yayasan+X&tipe=pt&pt=',
      '/api/adminapi/cetak_telaah?date=2024-01-01&yayasan=Yayasan+X&tipe=yayasan&pt=PT+Y',
    ]);
  });
});
