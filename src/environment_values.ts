// The environment file shipped with the app. It is decoded at start-up so a broken file
// shows up early; none of its values are used.

const ENVIRONMENT_ASSET = '/assets/environment_values/environment.json';

export class LWDevEnvironmentValues {
  private static _instance: LWDevEnvironmentValues | undefined;

  static get instance(): LWDevEnvironmentValues {
    return (LWDevEnvironmentValues._instance ??= new LWDevEnvironmentValues());
  }

  async initialize(fetchText: (url: string) => Promise<string> = defaultFetchText): Promise<void> {
    try {
      JSON.parse(await fetchText(ENVIRONMENT_ASSET));
    } catch (e) {
      console.log('Error loading environment values: ' + String(e));
    }
  }
}

async function defaultFetchText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
}
