import { MainModel, type ModelState } from '../models/main_model';
import { stateWriterOf } from '../models/state_writers';
import { captureLog } from './capture_log';
import { RecordingViewContext } from './recording_view_context';
import { type FakePlatform, installFakePlatform } from './fake_platform';
import { cataloguePath } from '../services/formulas_service';

/** A model on fakes, the interface context it was given and the console lines written since. */
export interface ModelFixture {
  platform: FakePlatform;
  context: RecordingViewContext;
  model: MainModel;
  logged: string[];
}

export interface ModelSetUpOptions {
  /** The text of the Portuguese catalogue file; no file by default. */
  catalogue?: string;
  /** Loads the catalogue first (`generateDB`); the lines it writes are not kept. */
  loadCatalogue?: boolean;
}

/** A new model on a platform of in-memory fakes, with the console captured. */
export async function setUpModel(options: ModelSetUpOptions = {}): Promise<ModelFixture> {
  const logged = captureLog();
  const files = options.catalogue === undefined ? {} : { [cataloguePath('pt')]: options.catalogue };
  const platform = installFakePlatform(files);
  const context = new RecordingViewContext();
  const model = new MainModel(context, platform, platform.services);
  if (options.loadCatalogue) {
    await model.generateDB();
    logged.length = 0;
  }
  return { platform, context, model, logged };
}

/**
 * Stops the model's retries, lets the work a test started without waiting for
 * it end while the console is still captured, and undoes the fixture's mocks
 * and fake timers.
 */
export async function tearDownModel(fixture: ModelFixture): Promise<void> {
  fixture.model.dispose();
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 50));
  jest.restoreAllMocks();
}

/**
 * Puts the model in the state a test starts from, as the model's own steps
 * would leave it (one notification when anything changed): the fields are
 * read-only for everyone else.
 */
export function arrange(model: MainModel, patch: Partial<ModelState>): void {
  stateWriterOf(model)(patch);
}
