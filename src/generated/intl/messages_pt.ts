// Maintained by hand, in the layout of generated localisation code: no generator writes it.
// Portuguese catalogue of the app's messages. Every text here is also the
// built-in default of the accessor of the same key in S.
import { config, rightsNotice } from '../../config';
import { exactCountText, nearMatchesText, resultCountText } from './counted_texts';
import { type MessageArg, type MessageEntry, MessageLookup } from './message_lookup';

/**
 * The inherited lookup returns a plain text as it stands and calls a function entry with the
 * message's arguments. The whole table is built once, when the instance below is made, so texts
 * that include config values, such as the contact line and the e-mail hint, are fixed from then
 * on.
 */
class PtMessageLookup extends MessageLookup {
  /**
   * Lookups reach this catalogue through the name it is registered under, which is also "pt". A
   * current locale of "pt-BR" is tried as "pt-BR", then "pt_BR", then "pt", and only the last is
   * found.
   */
  readonly localeName = 'pt';
  /**
   * Keys are plain strings to the type checker, so a misspelt one compiles. The lookup then yields
   * undefined and intl.message falls back to the accessor's built-in text without any error. An
   * empty text would count as found, since the fallback applies only to null or undefined. When a
   * wording changes here, the built-in default has to change with it, or the text shown will
   * depend on whether the catalogue is registered.
   */
  readonly messages: Readonly<Record<string, MessageEntry>> = {
    about: 'Sobre',
    account_signed_in: 'Conectado: ver a conta',
    account_signed_out: 'Não conectado: ver a conta',
    add_your_own_notes: 'Adicione suas próprias anotações aqui',
    // Arguments arrive as string or number, hence the conversion: both 2024 and "2024" give "©
    // 2024 …", with the rights holder's name taken from config.
    all_rights_reserved: (year: MessageArg) => rightsNotice(Number(year)),
    anvisa_notice: 'Farmacopeia Homeopática Brasileira (ANVISA)',
    app_name: 'Vellintra',
    back: 'Voltar',
    bibliography: 'Bibliografia',
    cancel: 'Cancelar',
    catalogue_load_failed: 'Não foi possível carregar a lista de fórmulas.',
    contact_us: 'Entre em contato: ' + config.supportEmailAddress,
    dcb: 'DCB',
    do_it_later: 'Mais tarde',
    do_login: 'Fazer Login',
    email_activation_instructions:
      'Quase lá! Em instantes, você deverá receber um e-mail com o link de ativação. Para ativar, é importante clicar no link NESTE APARELHO, não pode ser no seu computador ou outro aparelho. Você pode fazer isso agora mesmo, não se preocupe, não vou a lugar nenhum :)',
    email_field_hint: config.emailFieldHint,
    email_not_sent_error_msg:
      'O email não pode ser enviado. Verifique se está conectado à internet e tente novamente.',
    email_not_usable:
      'Este endereço não pode ser usado para a sua conta: ele não pode conter "/" nem ter a forma __nome__. Verifique o endereço e tente novamente.',
    email_sent: 'Email enviado!',
    error: 'Erro',
    formasTerapeuticas: 'Formas Terapêuticas',
    formulas_homeopaticas: 'Homeopáticos',
    indicacoes: 'Indicações',
    invalid_email_address: 'Endereço de email inválido',
    keywords: 'Palavras-chave',
    language: 'Língua',
    loading_your_data: 'Carregando dados',
    login: 'Login',
    login_failed: 'Login falhou',
    login_needs_connection: 'O login precisa de conexão com a internet',
    login_required: 'Login necessário',
    login_required_description:
      'Para usar essa funcionalidade é preciso registrar um endereço de email. Isso permitirá que você recupere suas personalizações quando trocar de aparelho e que elas sejam sincronizadas com seus outros dispositivos móveis. Gostaria de registrar-se agora? Leva menos de um minuto e só precisa de um endereço de e-mail. Não se preocupe, não envio SPAM nem compartilharei seu email.',
    manifestacoes: 'Manifestações',
    my_notes_hint_text:
      'Você pode adicionar qualquer coisa aqui como indicações e manifestações ou qualquer outra anotação que você considere relevante para essa fórmula homeopática. Você pode inclusive usar hashtags (#). Tudo que você adicionar aqui será indexado pelo app para que você encontre rapidamente o que procura quando usar a busca.',
    name: 'Nome',
    no_internet: 'Sem conexão com a internet',
    not_right_now: 'Agora não',
    note_not_accepted:
      'A nuvem recusou esta anotação (grande demais ou inválida). O texto continua guardado só neste aparelho.',
    note_only_on_device: 'Salva só neste aparelho: será enviada para a nuvem assim que possível.',
    note_too_large:
      'Esta anotação não pode ser salva: suas anotações passariam do limite de 1 MB. Encurte o texto e tente novamente.',
    note_too_long:
      'Esta anotação é longa demais: o limite é de 250.000 caracteres. Encurte o texto e tente novamente.',
    ok: 'OK',
    posologia: 'Posologia',
    questions_suggestions_or_problems: 'Perguntas, sugestões ou dúvidas? Adoraria ouvir você.',
    save: 'Salvar',
    search: 'Busca',
    send_verification_email: 'Enviar email de verificação',
    sending_email: 'Enviando email...',
    signing_in: 'Conectando',
    this_email_will_be_verified: 'Este email será verificado',
    try_again: 'Tentar novamente',
    want_to_save_changes: 'Salvar alterações?',
    welcome_app_alert_desc:
      'Caso encontre algum problema com o aplicativo, por favor me avise para que eu possa resolver o mais rápido possível. Na última aba do aplicativo você encontra meu email pessoal e um link pra entrar em contato direto comigo. Não posso testar o app em todos os dispositivos, então preciso dessa ajuda de vocês caso encontrem algum problema. De antemão, muito obrigado.\nRavik',
    welcome_app_alert_title: 'Oi! Bem vindo ao app Vellintra.',
    yes: 'Sim',
    // Search tab (where each result matched, result count, near matches section) and the health notice
    health_notice:
      'Esta é uma obra de referência e não substitui a orientação de um médico ou farmacêutico.',
    search_clear: 'Limpar a busca',
    search_in_your_note: 'Na sua anotação',
    search_no_results: 'Nenhuma fórmula encontrada.',
    // The caller must pass the count: without it Number(undefined) is NaN, and that is what the
    // text would show. One has its own wording because noun and participle both change: 1 gives "1
    // fórmula encontrada", 0 gives "0 fórmulas encontradas" and 1234 gives "1.234 fórmulas
    // encontradas".
    search_result_count: (count: MessageArg) => resultCountText(Number(count)),
    search_too_short: 'Digite ao menos 3 caracteres para buscar.',
    // Only the noun follows the number here: 1 gives "1 fórmula com exatamente essas palavras", 2
    // gives "2 fórmulas com exatamente essas palavras".
    search_exact_count: (count: MessageArg) => exactCountText(Number(count)),
    // The number comes last: 1 gives "Com palavras parecidas: 1 fórmula", and 1500 ends in "1.500
    // fórmulas". Sharing the helper with the built-in defaults keeps the plural and the thousands
    // dot the same whether or not the catalogue is loaded.
    search_near_matches: (count: MessageArg) => nearMatchesText(Number(count)),
    search_no_exact_results: 'Nenhuma fórmula com exatamente essas palavras.',
    // Accessibility names of controls that show no text of their own
    close_dialog: 'Fechar',
    close_menu: 'Fechar menu',
    email_address: 'Endereço de email',
    edit_note: 'Editar anotação',
    note_label: 'Anotação',
    // Notes kept across devices and device storage
    device_storage_unavailable:
      'O armazenamento deste aparelho não está disponível: o app funciona, mas suas escolhas e anotações não ficam guardadas nele.',
    note_conflict:
      'Esta anotação foi alterada em outro aparelho antes que a versão deste aparelho chegasse à nuvem. As duas versões estão guardadas: escolha qual manter.',
    note_conflict_keep_other: 'Manter a do outro aparelho',
    note_conflict_keep_this: 'Manter a deste aparelho',
    note_conflict_other_device: 'No outro aparelho',
    note_conflict_removed_here: 'Neste aparelho, a anotação foi apagada.',
    note_saving: 'Salvando neste aparelho…',
    note_only_in_memory:
      'Ainda não salva: este aparelho não conseguiu guardá-la e a nuvem ainda não a recebeu. Deixe o app aberto, tentando de novo.',
    note_queue_damaged:
      'Parte das anotações guardadas neste aparelho e ainda não enviadas à nuvem não pôde ser lida.',
    note_lost_on_device: 'Uma versão desta anotação guardada neste aparelho não pôde ser lida.',
    notes_only_in_memory_notice:
      'Este aparelho não conseguiu guardar algumas anotações (o armazenamento pode estar cheio) e a nuvem ainda não as recebeu: deixe o app aberto até que cheguem à nuvem.',
  };
}

/**
 * The single instance that _findExact returns for "pt". It is made on import, but intl.message
 * does not consult it until initializeMessages has registered it; before that the accessors show
 * their built-in texts. Since "pt" is its own canonical form, both registrations there store this
 * object under the same name.
 */
export const messages = new PtMessageLookup();
