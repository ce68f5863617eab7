import { AppUpdateInfo } from './app_update_info';

describe('AppUpdateInfo.fromJson', () => {
  test('an empty object gives the defaults', () => {
    expect({ ...AppUpdateInfo.fromJson({}) }).toEqual({
      versionCode: 0,
      versionName: '',
      title: 'Nová verze aplikace',
      notes: '',
      downloadUrl: '',
      apkSha256: '',
      mandatory: false,
    });
  });

  test('every key is read', () => {
    const sha = 'a'.repeat(64);
    expect({
      ...AppUpdateInfo.fromJson({
        version_code: 42.9,
        version_name: '1.4.2',
        title: 'Aktualizace',
        notes: 'Opravy',
        download_url: 'https://halvorn.cz/app/halvorn.apk',
        apk_sha256: sha,
        mandatory: true,
      }),
    }).toEqual({
      versionCode: 42,
      versionName: '1.4.2',
      title: 'Aktualizace',
      notes: 'Opravy',
      downloadUrl: 'https://halvorn.cz/app/halvorn.apk',
      apkSha256: sha,
      mandatory: true,
    });
  });

  test('null title gives the default title', () => {
    expect(AppUpdateInfo.fromJson({ title: null }).title).toBe('Nová verze aplikace');
  });

  test.each<[unknown]>([[1], ['true'], ['1'], [null]])('mandatory %p is false', (value) => {
    expect(AppUpdateInfo.fromJson({ mandatory: value }).mandatory).toBe(false);
  });

  test.each<[string, unknown]>([
    ['version_code', '42'],
    ['version_name', 1.4],
    ['title', false],
    ['notes', []],
    ['download_url', {}],
    ['apk_sha256', 0],
  ])('%s = %p fails with a TypeError', (key, value) => {
    expect(() => AppUpdateInfo.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
