// Maintained by hand, in the layout of generated localisation code: no generator writes it.
// The app's localised messages: one accessor per message key, each carrying its
// Portuguese text as the built-in default used when no catalogue serves the
// current locale (or before any catalogue is loaded).
import { config, rightsNotice } from '../config';
import { exactCountText, nearMatchesText, resultCountText } from './intl/counted_texts';
import { initializeMessages } from './intl/messages_all';
import { canonicalizedLocale, intl } from './intl/message_lookup';

/**
 * A language with an optional country. localeNameOf joins the two into one name for loading, while
 * AppLocalizationDelegate.isSupported looks at the language alone.
 */
export interface AppLocale {
  languageCode: string;
  /** Absent: no country. Present and empty counts as absent. */
  countryCode?: string;
}

/** The name under which a locale's messages are loaded: "pt", "pt_BR", … */
export function localeNameOf(locale: AppLocale): string {
  const { languageCode, countryCode } = locale;
  // Testing for truthiness covers undefined and the empty string together, so { languageCode:
  // 'pt', countryCode: '' } gives "pt" and not "pt_". With 'BR' the result is "pt_BR". Letter case
  // is left as it came; load canonicalises afterwards.
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/**
 * Instances hold no texts: each accessor passes its default and its key to intl.message when it is
 * read, so even an older instance follows the current locale. The key repeats the accessor's name,
 * and the tests require the catalogue to have exactly the same set of keys and, once loaded, the
 * same texts. Adding, renaming or rewording a message therefore means changing the catalogue as
 * well.
 */
export class S {
  /**
   * Undefined until a load completes and again after reset. Each completed load puts a new
   * instance here.
   */
  private static currentInstance: S | undefined;

  /** The instance of the most recently completed load. */
  static get current(): S {
    // Callers chain straight on, as in S.current.login_required, so a read that comes too early
    // fails here with a clear message instead of on an undefined value.
    if (!S.currentInstance) throw new Error('S.current read before the messages were loaded');
    return S.currentInstance;
  }

  /**
   * Lets a caller find out whether S.current can be read without provoking its error.
   */
  static get isLoaded(): boolean {
    return S.currentInstance !== undefined;
  }

  /**
   * Prepares the catalogue first and switches locale and instance afterwards. With overlapping
   * calls, the one that gets past the await last decides both, whatever order they were started
   * in.
   */
  static async load(locale: AppLocale): Promise<S> {
    // Brings variants to one spelling before anything is looked up: { languageCode: 'pt',
    // countryCode: 'br' } becomes "pt_br" and then "pt_BR".
    const name = canonicalizedLocale(localeNameOf(locale));
    // The boolean result is deliberately not needed: for en_US it is false, and the load still
    // completes with the built-in texts. Should the promise reject, the lines below do not run,
    // and the previous locale and instance stay in place.
    await initializeMessages(name);
    // Set after the await, so the previous locale stays current while the new one is being
    // prepared. No await follows, so no other code can run between the change of locale and the
    // change of instance.
    intl.currentLocale = name;
    const instance = new S();
    S.currentInstance = instance;
    return instance;
  }

  /** Back to the state at process start; for tests. */
  static reset(): void {
    // Both halves are needed: clearing the instance alone would leave the locale and the
    // registered catalogues in intl, and a new S would still read from them.
    S.currentInstance = undefined;
    intl.reset();
  }

  get about(): string {
    // The pattern of the plain accessors: default text first, key second. Nothing is cached, so a
    // text read before a load may differ from one read after it.
    return intl.message('Sobre', 'about');
  }

  get account_signed_in(): string {
    return intl.message('Conectado: ver a conta', 'account_signed_in');
  }

  get account_signed_out(): string {
    return intl.message('Não conectado: ver a conta', 'account_signed_out');
  }

  get add_your_own_notes(): string {
    return intl.message('Adicione suas próprias anotações aqui', 'add_your_own_notes');
  }

  all_rights_reserved(year: number): string {
    // The year goes in twice, once worked into the default by rightsNotice and once in the
    // argument list for the lookup. The default is built on each call, even when a catalogue
    // serves the message.
    return intl.message(rightsNotice(year), 'all_rights_reserved', [year]);
  }

  get anvisa_notice(): string {
    return intl.message('Farmacopeia Homeopática Brasileira (ANVISA)', 'anvisa_notice');
  }

  get app_name(): string {
    return intl.message('Vellintra', 'app_name');
  }

  get back(): string {
    return intl.message('Voltar', 'back');
  }

  get bibliography(): string {
    return intl.message('Bibliografia', 'bibliography');
  }

  get cancel(): string {
    return intl.message('Cancelar', 'cancel');
  }

  get catalogue_load_failed(): string {
    return intl.message('Não foi possível carregar a lista de fórmulas.', 'catalogue_load_failed');
  }

  get contact_us(): string {
    // The address is joined in at each read and is part of the default, so the catalogue's text
    // has to include the same configured address to match it.
    return intl.message('Entre em contato: ' + config.supportEmailAddress, 'contact_us');
  }

  get dcb(): string {
    return intl.message('DCB', 'dcb');
  }

  get do_it_later(): string {
    return intl.message('Mais tarde', 'do_it_later');
  }

  get do_login(): string {
    return intl.message('Fazer Login', 'do_login');
  }

  get email_activation_instructions(): string {
    return intl.message(
      'Quase lá! Em instantes, você deverá receber um e-mail com o link de ativação. Para ativar, é importante clicar no link NESTE APARELHO, não pode ser no seu computador ou outro aparelho. Você pode fazer isso agora mesmo, não se preocupe, não vou a lugar nenhum :)',
      'email_activation_instructions',
    );
  }

  get email_field_hint(): string {
    // The whole text comes from the configuration. It must not be empty there, since the tests
    // require some text for every key.
    return intl.message(config.emailFieldHint, 'email_field_hint');
  }

  get email_not_sent_error_msg(): string {
    return intl.message(
      'O email não pode ser enviado. Verifique se está conectado à internet e tente novamente.',
      'email_not_sent_error_msg',
    );
  }

  get email_not_usable(): string {
    // The wording spells out the rule for an address, no slash and no name between double
    // underscores, so it has to change together with the check that enforces it.
    return intl.message(
      'Este endereço não pode ser usado para a sua conta: ele não pode conter "/" nem ter a forma __nome__. Verifique o endereço e tente novamente.',
      'email_not_usable',
    );
  }

  get email_sent(): string {
    return intl.message('Email enviado!', 'email_sent');
  }

  get error(): string {
    return intl.message('Erro', 'error');
  }

  get formasTerapeuticas(): string {
    // The one key in camel case. Accessor and catalogue key must keep the same spelling, so
    // neither can be changed to snake case alone.
    return intl.message('Formas Terapêuticas', 'formasTerapeuticas');
  }

  get formulas_homeopaticas(): string {
    return intl.message('Homeopáticos', 'formulas_homeopaticas');
  }

  get indicacoes(): string {
    return intl.message('Indicações', 'indicacoes');
  }

  get invalid_email_address(): string {
    return intl.message('Endereço de email inválido', 'invalid_email_address');
  }

  get keywords(): string {
    return intl.message('Palavras-chave', 'keywords');
  }

  get language(): string {
    return intl.message('Língua', 'language');
  }

  get loading_your_data(): string {
    return intl.message('Carregando dados', 'loading_your_data');
  }

  get login(): string {
    return intl.message('Login', 'login');
  }

  get login_failed(): string {
    return intl.message('Login falhou', 'login_failed');
  }

  get login_needs_connection(): string {
    // LoginHelper shows this after the user has agreed to sign in while the connection status is
    // 'none', because the sign-in then waits for a network.
    return intl.message('O login precisa de conexão com a internet', 'login_needs_connection');
  }

  get login_required(): string {
    // Title of the dialog in LoginHelper, with login_required_description as its body. The answers
    // are not_right_now, which returns false, and yes, which returns true.
    return intl.message('Login necessário', 'login_required');
  }

  get login_required_description(): string {
    return intl.message(
      'Para usar essa funcionalidade é preciso registrar um endereço de email. Isso permitirá que você recupere suas personalizações quando trocar de aparelho e que elas sejam sincronizadas com seus outros dispositivos móveis. Gostaria de registrar-se agora? Leva menos de um minuto e só precisa de um endereço de e-mail. Não se preocupe, não envio SPAM nem compartilharei seu email.',
      'login_required_description',
    );
  }

  get manifestacoes(): string {
    return intl.message('Manifestações', 'manifestacoes');
  }

  get my_notes_hint_text(): string {
    return intl.message(
      'Você pode adicionar qualquer coisa aqui como indicações e manifestações ou qualquer outra anotação que você considere relevante para essa fórmula homeopática. Você pode inclusive usar hashtags (#). Tudo que você adicionar aqui será indexado pelo app para que você encontre rapidamente o que procura quando usar a busca.',
      'my_notes_hint_text',
    );
  }

  get name(): string {
    return intl.message('Nome', 'name');
  }

  get no_internet(): string {
    return intl.message('Sem conexão com a internet', 'no_internet');
  }

  get not_right_now(): string {
    return intl.message('Agora não', 'not_right_now');
  }

  get note_not_accepted(): string {
    // Tells of a refusal by the cloud, after which the text stays on this device only.
    // note_only_on_device is the milder case, where sending is still to come.
    return intl.message(
      'A nuvem recusou esta anotação (grande demais ou inválida). O texto continua guardado só neste aparelho.',
      'note_not_accepted',
    );
  }

  get note_only_on_device(): string {
    return intl.message(
      'Salva só neste aparelho: será enviada para a nuvem assim que possível.',
      'note_only_on_device',
    );
  }

  get note_too_large(): string {
    // The limit of 1 MB is for the user's notes taken together, whereas note_too_long speaks of a
    // single note. Both figures are plain text here, so a changed limit does not reach these
    // messages by itself.
    return intl.message(
      'Esta anotação não pode ser salva: suas anotações passariam do limite de 1 MB. Encurte o texto e tente novamente.',
      'note_too_large',
    );
  }

  get note_too_long(): string {
    // The number is written out with the Brazilian grouping dot, 250.000 meaning two hundred and
    // fifty thousand; it does not pass through the count helpers.
    return intl.message(
      'Esta anotação é longa demais: o limite é de 250.000 caracteres. Encurte o texto e tente novamente.',
      'note_too_long',
    );
  }

  get ok(): string {
    return intl.message('OK', 'ok');
  }

  get posologia(): string {
    return intl.message('Posologia', 'posologia');
  }

  get questions_suggestions_or_problems(): string {
    return intl.message(
      'Perguntas, sugestões ou dúvidas? Adoraria ouvir você.',
      'questions_suggestions_or_problems',
    );
  }

  get save(): string {
    return intl.message('Salvar', 'save');
  }

  get search(): string {
    return intl.message('Busca', 'search');
  }

  get send_verification_email(): string {
    return intl.message('Enviar email de verificação', 'send_verification_email');
  }

  get sending_email(): string {
    return intl.message('Enviando email...', 'sending_email');
  }

  get signing_in(): string {
    return intl.message('Conectando', 'signing_in');
  }

  get this_email_will_be_verified(): string {
    return intl.message('Este email será verificado', 'this_email_will_be_verified');
  }

  get try_again(): string {
    return intl.message('Tentar novamente', 'try_again');
  }

  get want_to_save_changes(): string {
    return intl.message('Salvar alterações?', 'want_to_save_changes');
  }

  get welcome_app_alert_desc(): string {
    // The text holds a line break that puts the signature on a line of its own. It also sends the
    // reader to the last tab for the contact details, so moving that tab makes the wording untrue.
    return intl.message(
      'Caso encontre algum problema com o aplicativo, por favor me avise para que eu possa resolver o mais rápido possível. Na última aba do aplicativo você encontra meu email pessoal e um link pra entrar em contato direto comigo. Não posso testar o app em todos os dispositivos, então preciso dessa ajuda de vocês caso encontrem algum problema. De antemão, muito obrigado.\nRavik',
      'welcome_app_alert_desc',
    );
  }

  get welcome_app_alert_title(): string {
    // The app's name is written out here and not taken from app_name, so a new name has to be
    // entered in both.
    return intl.message('Oi! Bem vindo ao app Vellintra.', 'welcome_app_alert_title');
  }

  get yes(): string {
    return intl.message('Sim', 'yes');
  }

  // Search tab (where each result matched, result count, accents section) and the health notice

  get health_notice(): string {
    return intl.message(
      'Esta é uma obra de referência e não substitui a orientação de um médico ou farmacêutico.',
      'health_notice',
    );
  }

  get search_clear(): string {
    return intl.message('Limpar a busca', 'search_clear');
  }

  get search_in_your_note(): string {
    return intl.message('Na sua anotação', 'search_in_your_note');
  }

  get search_no_results(): string {
    return intl.message('Nenhuma fórmula encontrada.', 'search_no_results');
  }

  search_result_count(count: number): string {
    // The helper picks the word forms and groups the digits: 0 gives "0 fórmulas encontradas", 1
    // gives "1 fórmula encontrada" and 1234 gives "1.234 fórmulas encontradas".
    return intl.message(resultCountText(count), 'search_result_count', [count]);
  }

  get search_too_short(): string {
    // The minimum of 3 is fixed in the text, so it must be kept equal to the length the search
    // asks for.
    return intl.message('Digite ao menos 3 caracteres para buscar.', 'search_too_short');
  }

  search_exact_count(count: number): string {
    // Agrees in number like the total: 1 gives "1 fórmula com exatamente essas palavras". A count
    // of 0 yields "0 fórmulas…" and does not switch to search_no_exact_results; choosing that text
    // is left to the caller.
    return intl.message(exactCountText(count), 'search_exact_count', [count]);
  }

  search_near_matches(count: number): string {
    // Here the count comes last, after the colon: 2 gives "Com palavras parecidas: 2 fórmulas".
    return intl.message(nearMatchesText(count), 'search_near_matches', [count]);
  }

  get search_no_exact_results(): string {
    return intl.message(
      'Nenhuma fórmula com exatamente essas palavras.',
      'search_no_exact_results',
    );
  }

  // Accessibility names of controls that show no text of their own

  get close_dialog(): string {
    return intl.message('Fechar', 'close_dialog');
  }

  get close_menu(): string {
    return intl.message('Fechar menu', 'close_menu');
  }

  get edit_note(): string {
    return intl.message('Editar anotação', 'edit_note');
  }

  get note_label(): string {
    return intl.message('Anotação', 'note_label');
  }

  get email_address(): string {
    return intl.message('Endereço de email', 'email_address');
  }

  // Notes kept across devices and device storage
  get device_storage_unavailable(): string {
    return intl.message(
      'O armazenamento deste aparelho não está disponível: o app funciona, mas suas escolhas e anotações não ficam guardadas nele.',
      'device_storage_unavailable',
    );
  }

  get note_conflict(): string {
    // Asks the user to choose between two stored versions; the note_conflict_ texts below supply
    // the wording for the two choices and for naming each side.
    return intl.message(
      'Esta anotação foi alterada em outro aparelho antes que a versão deste aparelho chegasse à nuvem. As duas versões estão guardadas: escolha qual manter.',
      'note_conflict',
    );
  }

  get note_conflict_keep_other(): string {
    return intl.message('Manter a do outro aparelho', 'note_conflict_keep_other');
  }

  get note_conflict_keep_this(): string {
    return intl.message('Manter a deste aparelho', 'note_conflict_keep_this');
  }

  get note_conflict_other_device(): string {
    return intl.message('No outro aparelho', 'note_conflict_other_device');
  }

  get note_conflict_removed_here(): string {
    // Covers a conflict in which this device's side is a deletion, so there is no text of its own
    // to show.
    return intl.message('Neste aparelho, a anotação foi apagada.', 'note_conflict_removed_here');
  }

  get note_saving(): string {
    // Ends in the single ellipsis character, unlike the three dots of sending_email. The catalogue
    // is compared character by character, so it needs the same one.
    return intl.message('Salvando neste aparelho…', 'note_saving');
  }

  get note_only_in_memory(): string {
    // More serious than note_only_on_device: neither the device nor the cloud has the note yet,
    // which is why the user is asked to keep the app open. notes_only_in_memory_notice says the
    // same of several notes.
    return intl.message(
      'Ainda não salva: este aparelho não conseguiu guardá-la e a nuvem ainda não a recebeu. Deixe o app aberto, tentando de novo.',
      'note_only_in_memory',
    );
  }

  get note_queue_damaged(): string {
    // Speaks of a part of the notes still waiting to be sent, while note_lost_on_device concerns
    // one version of one note.
    return intl.message(
      'Parte das anotações guardadas neste aparelho e ainda não enviadas à nuvem não pôde ser lida.',
      'note_queue_damaged',
    );
  }

  get note_lost_on_device(): string {
    return intl.message(
      'Uma versão desta anotação guardada neste aparelho não pôde ser lida.',
      'note_lost_on_device',
    );
  }

  get notes_only_in_memory_notice(): string {
    return intl.message(
      'Este aparelho não conseguiu guardar algumas anotações (o armazenamento pode estar cheio) e a nuvem ainda não as recebeu: deixe o app aberto até que cheguem à nuvem.',
      'notes_only_in_memory_notice',
    );
  }
}

/**
 * Offers loading in the form of a delegate and keeps no messages itself: everything loaded ends up
 * in S, so separate delegates share one current instance.
 */
export class AppLocalizationDelegate {
  /**
   * Listed by language without a country, which is enough for isSupported to accept any country
   * with it. A further language needs an entry here as well as a catalogue, or its texts stay
   * Portuguese.
   */
  readonly supportedLocales: readonly AppLocale[] = [{ languageCode: 'pt' }];

  isSupported(locale: AppLocale | null | undefined): boolean {
    // A missing locale counts as unsupported, so callers may pass null or undefined.
    if (!locale) return false;
    // Countries are ignored: pt with PT passes, en with BR does not. The codes are compared as
    // written, without canonicalising, so letter case matters.
    return this.supportedLocales.some((s) => s.languageCode === locale.languageCode);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    // Every delegate has the same fixed list and loads through S, so replacing one by another
    // gives no reason to load again.
    return false;
  }
}
