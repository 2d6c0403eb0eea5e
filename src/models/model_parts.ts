import type { Analytics } from '../platform/analytics';
import type { AppPlatform } from '../platform/platform';
import { AccountLifeCycle, type AccountLifeCycleHost } from './account_life_cycle';
import { AccountSteps, type AccountStepsHost } from './account_steps';
import type { AppServices } from './app_services';
import { CatalogueStartUp, type CatalogueStartUpHost } from './catalogue_start_up';
import { EmailLinkSignInFlow } from './email_link_sign_in_flow';
import { EventReporter } from './event_reporter';
import { GoogleSignInFlow } from './google_sign_in_flow';
import { type NotesHost, NotesSync } from './notes_sync';
import { showNoteTell } from './note_tells';
import type { SignInHost } from './sign_in_host';
import { SignInLinks } from './sign_in_links';
import type { ViewContext } from './view_context';

/**
 * What the model gives its parts, once: its fields and its own operations
 * (each part calls them on the model, as the model offers them), its one
 * writer, its progress, and the few steps of its own no screen may call.
 */
export type ModelInside = AccountLifeCycleHost &
  AccountStepsHost &
  CatalogueStartUpHost & {
    readonly viewContext: ViewContext;
    /** Signs in with a link just received, as the model's own link step does. */
    signInWithEmailAndLink(link: string): Promise<void>;
  };

/** The modules the model's operations hand over to. */
export interface ModelParts {
  readonly reporter: EventReporter;
  /** The notes between memory, this device and the cloud store. */
  readonly notes: NotesSync;
  readonly google: GoogleSignInFlow;
  readonly emailLink: EmailLinkSignInFlow;
  readonly links: SignInLinks;
  readonly account: AccountLifeCycle;
  readonly steps: AccountSteps;
  readonly startUp: CatalogueStartUp;
}

/** Makes the model's parts over `platform` and `services`, each given what it reads of the model. */
export function makeModelParts(
  inside: ModelInside,
  analytics: Analytics,
  platform: AppPlatform,
  services: AppServices,
): ModelParts {
  const prefs = services.preferences;
  const reporter = new EventReporter(analytics, platform.device, prefs);
  const notes = new NotesSync(
    notesHost(inside),
    platform.cloudStore,
    platform.auth,
    services.pendingNotes,
  );
  const signIn = signInHost(inside);
  const google = new GoogleSignInFlow(
    signIn,
    reporter,
    prefs,
    platform.auth,
    platform.googleSignIn,
  );
  const emailLink = new EmailLinkSignInFlow(signIn, reporter, prefs, platform.auth);
  const links = new SignInLinks(reporter, prefs, platform.links, {
    isHandling: () => inside.model.isHandlingDynamicLinks,
    handling: (isHandlingDynamicLinks) => inside.update({ isHandlingDynamicLinks }),
    withProgress: (work) => inside.withProgress(undefined, work),
    signInWithLink: (link) => inside.signInWithEmailAndLink(link),
  });
  const flows = { prefs, notes, google, emailLink };
  return {
    reporter,
    notes,
    google,
    emailLink,
    links,
    account: new AccountLifeCycle(inside, platform, { ...flows, reporter, links }),
    steps: new AccountSteps(inside, platform, flows),
    startUp: new CatalogueStartUp(inside, { prefs, catalogue: services.formulas, notes }),
  };
}

/** What the notes synchronisation reads of the model, and how it hands back what it found. */
function notesHost(inside: ModelInside): NotesHost {
  const { model } = inside;
  return {
    get userEmail() {
      return model.userEmail;
    },
    get userNotes() {
      return model.userNotes;
    },
    get formulas() {
      return model.formulas;
    },
    notesChanged: (notes) => inside.notesChanged(notes),
    told: (tell, title) => showNoteTell(inside.viewContext, tell, title),
    withProgress: (work) => inside.withProgress(undefined, work),
    report: (error, call, method, consoleLine) => model.report(error, call, method, consoleLine),
  };
}

/** What the sign-in flows read of the model, and what they ask of it. */
function signInHost(inside: ModelInside): SignInHost {
  const { model } = inside;
  return {
    get currentUser() {
      return model.currentUser;
    },
    get viewContext() {
      return inside.viewContext;
    },
    doLogin: () => model.doLogin(),
    linkSignInEnded: () => {
      inside.update({ userEmail: '' });
      model.forgetAccountNotes();
    },
  };
}
