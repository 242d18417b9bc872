/*
 * English message catalogue ("en"). The text object passes these same texts as its built-in
 * defaults; scripts/gen-l10n.ts generates them into it.
 *
 * The keys whose texts are our own wording in both languages are listed in messages_zh.ts.
 * Keys whose English text is our own although their Chinese text is fixed:
 *
 * Coach_coach_errorarea_wrong, Home_modelversion_modelversion_home,
 * Home_modelversion_modelversion_me, Home_modelversion_modelversion_record,
 * Me_accountsetting_setnewpassword_note01, Me_accountsetting_setnewpassword_note02,
 * Sign_profile_birthday_title, Sign_signin_password_Inputbox, Sign_signin_password_description,
 * Sign_signin_password_forget, Sign_signin_password_title, Sign_signup_code_Countdown,
 * Sign_signup_code_Inputbox, Sign_signup_code_description, Sign_signup_code_password,
 * Sign_signup_code_title, Sign_signup_phone_Inputbox, Sign_signup_phone_description,
 * Sign_signup_phone_title, Sign_signup_phone_toast01, Sign_signup_phonebind_description,
 * Sign_signup_phonebind_jump, Sign_signup_phonebind_privacy, Sign_signup_phonebind_title,
 * Sign_signup_registered01_ok, Sign_signup_registered02_continue, Sign_start_start_enter,
 * Sign_welcome_welcome_Welcome, Sign_welcome_welcome_login, Sign_welcome_welcome_visitor,
 * Toast_authorize_fail, Toast_authorize_readwrite, Toast_one_more_time_exit, agree, agree_continue,
 * and, confirm, desc_permission, disagree, next, privacy_policy, tip_agree_agreement,
 * user_service_agreement
 */
import { MessageLookupByLibrary, intlPlural, simpleMessage, type MessageMap } from './intl_runtime';

/**
 * Keeps each English text as a routine under its key. A fixed text becomes a routine without
 * parameters, and a text that depends on a value points to one of the static methods m0 to m7,
 * which take exactly one. The caller's args are handed to the routine, so 'countdown_later' with
 * args [59] reaches m6 with 59 as its seconds. Callers use the same key and the same args
 * whichever language is current, so this class and the Chinese catalogue must agree on the keys
 * and on which of them take a value.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * The bare language code, without a region. messages_all reduces names such as 'en_US' or
   * 'en_GB' to 'en' before it registers or finds this catalogue, and it spells that code out
   * itself in its loader table and in _findExact, so a change here alone would leave the two out
   * of step. As a field initialiser it runs after the base constructor, so code in that
   * constructor could not yet read this value.
   */
  override readonly localeName = 'en';

  /**
   * Like its siblings, this is static and does not use `this`, because the map below stores the
   * bare function and it is later called apart from the class. It must also keep exactly one
   * declared parameter without a default: the tests recognise routines that take a value by a
   * function length of 1, and `count = '0'` would bring that length down to 0.
   */
  static m0(count: string): string {
    // The count is inserted exactly as it arrives, with no parsing, trimming or plural choice, so
    // the words around it are the same for each value: '2' gives '2 toothbrush found, please
    // confirm to add'. The test compares the whole sentence, so a change of wording here has to be
    // made there as well, and in the default text that callers pass.
    return `${count} toothbrush found, please confirm to add`;
  }

  /**
   * Belongs to the 'twodevice' key, while m0 belongs to the 'onedevice' one. The two differ in
   * what they ask of the user, to choose or to confirm, and the choice between them is made by the
   * key the caller names, not by the count. Nothing here looks at the value, so m1('1') would
   * still answer with the sentence about choosing.
   */
  static m1(count: string): string {
    // The routine returns the complete sentence and not pieces to be joined, which leaves each
    // language free to place the number. For '3' the English sentence opens with it, '3
    // toothbrushes found, please choose to add', while the Chinese one has it after the verb,
    // '发现3支牙刷，请选择添加'. Splitting the sentence at the number would tie both languages to one word
    // order.
    return `${count} toothbrushes found, please choose to add`;
  }

  /**
   * Takes a number where m0 and m1 take a string. The template turns it into plain digits without
   * grouping, so 1000 would appear as '1000' and not '1,000'. A caller that wants another notation
   * cannot get it through this parameter, since a formatted string does not match its type.
   */
  static m2(count: number): string {
    // With 2 this reads 'Find 2 toothbrush you bound, select the one you want to set'. Only the
    // number varies; the instruction after the comma is part of the same text, so a screen using
    // this key gets both the result of the search and the request to pick one in a single string.
    return `Find ${count} toothbrush you bound, select the one you want to set`;
  }

  /**
   * Returns only the unit word, without the number: 5 gives 'times', not '5 times'. The Chinese
   * routine for the same key follows the same rule and gives '次'. Whoever shows the figure has to
   * add it separately, and putting the count into this text would change what the key yields in
   * one language only.
   */
  static m3(count: number): string {
    // No name is passed here, and that matters. A call to intlPlural with a name is answered from
    // the current catalogue, as the Chinese lookups in the tests show; naming this key here would
    // lead back to m3 while English is current, without an end. Unnamed, the call just picks a
    // form by the count: 0 and 1 give 'time', 2 and 5 give 'times'.
    return intlPlural(count, { zero: 'time', one: 'time', other: 'times' });
  }

  /**
   * Accepts a number or a string because the value is only interpolated: 2 and '2' produce the
   * same sentence. That freedom depends on the text having no plural forms. m3, m5 and m7 hand
   * their value to intlPlural to choose a form and therefore take numbers only, so giving this
   * text a singular form would also mean settling how a string count is converted.
   */
  static m4(count: number | string): string {
    // For 2 the result is 'Found 2 new toothbrushes, do you want to bind it?', whole and ready to
    // show. The parameter type is the only guard on the value. A call that gets past it through a
    // cast, as the tests do when they take routines out of the map, and leaves the argument out
    // would put the word 'undefined' into the sentence instead of raising an error.
    return `Found ${count} new toothbrushes, do you want to bind it?`;
  }

  /**
   * Gives the bare unit with a capital letter, to stand apart from its number: 1 yields 'Day' and
   * 3 yields 'Days'. It is not interchangeable with m7, which also depends on a number of days but
   * returns a full phrase with the figure inside, '3 days used'. Using one key in place of the
   * other would lose the number or show it twice.
   */
  static m5(days: number): string {
    // The choice of form lives in the catalogue because languages differ in it: the Chinese text
    // for this key is '天' for 0, 1, 2 and 30 alike, while English needs two words. The zero form
    // is written out as the singular, so 0 gives 'Day'. Callers pass these same forms as their
    // defaults, which keeps the English result equal whether or not this catalogue has been
    // loaded.
    return intlPlural(days, { zero: 'Day', one: 'Day', other: 'Days' });
  }

  /**
   * Renders one moment of a countdown and keeps no state or timer of its own. The text does not
   * change by itself, so a display that counts down has to ask for the key again with each new
   * value: 59 gives 'Reacquire after 59s', and the next second needs another call with 58.
   */
  static m6(seconds: number): string {
    // The value is neither rounded nor limited. A fraction would show as it is, 58.5 giving
    // 'Reacquire after 58.5s', and 0 still gives 'Reacquire after 0s', so the caller must pass
    // whole seconds and decide when the countdown text gives way to another one. The 's' belongs
    // to the text and follows the digits without a space, as it also does in the Chinese
    // '59s后重新获取'.
    return `Reacquire after ${seconds}s`;
  }

  /**
   * Unlike m3 and m5, which return a unit alone, this includes the number in its result, so the
   * caller should show the text as it is and add no figure. The same value therefore serves twice:
   * it selects the plural form and it is printed inside it. Both uses must stay on the same
   * number, or the noun would no longer fit the figure beside it.
   */
  static m7(days: number): string {
    // The three strings are built before intlPlural chooses, so each already holds the number. For
    // 3 they are '3 day used', '3 day used' and '3 days used', and the last is taken; 0 takes the
    // first and gives '0 day used', 1 takes the second and gives '1 day used'. The test that runs
    // without a catalogue passes these same forms as defaults and expects the same results, so a
    // change of wording belongs in both places.
    return intlPlural(days, {
      zero: `${days} day used`,
      one: `${days} day used`,
      other: `${days} days used`,
    });
  }

  /**
   * Supplies the map that readers reach through `messages`; being protected, it is not meant to be
   * called from outside the class. Each call builds a new object, so code should hold on to
   * `messages` and not to a result of this method. A new key has to be added to the Chinese
   * catalogue too, and one that is not among our own keys also changes the expected total of 483
   * and the counts by area and by number of parts. Renaming a key breaks lookups by name, odd
   * spelling or not.
   */
  protected override _notInlinedMessages(): MessageMap {
    // Spaces and line breaks at the edges of a text are part of it. 'New version: ' and 'Skip for
    // now, ' end in a space because something follows them, ', hello!' begins with a comma because
    // a name precedes it, and the Device_location notes are pieces of sentences that continue from
    // one key to the next; trimming them would run words together. The m entries are named without
    // parentheses, since the map needs the function and not its result. Names in braces, as in
    // 'Zone {zone}', must match those given to fillText, which leaves unknown ones standing.
    return {
      Adddevice_adddevice_Connectionfailed_failed: simpleMessage('Connection failed'),
      Adddevice_adddevice_Connectionfailed_solution: simpleMessage('View solutions'),
      Adddevice_adddevice_addsuccess_description: simpleMessage(
        'Congratulations, your toothbrush has been added!',
      ),
      Adddevice_adddevice_addsuccess_title: simpleMessage('Added'),
      Adddevice_adddevice_bound_continue: simpleMessage('Continue binding'),
      Adddevice_adddevice_connectionsuccess_success: simpleMessage('Connected'),
      Adddevice_adddevice_longpress_description: simpleMessage(
        'Press and hold the power button for 3 seconds until the indicator flashes',
      ),
      Adddevice_adddevice_longpress_hint: simpleMessage('I have done the above'),
      Adddevice_adddevice_nomydevice_answer1: simpleMessage(
        'Turn on Bluetooth in your phone settings and allow the app to use Bluetooth and location.',
      ),
      Adddevice_adddevice_nomydevice_answer2: simpleMessage(
        'A toothbrush can be bound to one account only. Unbind it from the other account first.',
      ),
      Adddevice_adddevice_nomydevice_answer3: simpleMessage(
        'Charge the toothbrush, press the power button to wake it up and search again.',
      ),
      Adddevice_adddevice_nomydevice_button: simpleMessage('Search again'),
      Adddevice_adddevice_nomydevice_description: simpleMessage(
        "Why can't my toothbrush be found?",
      ),
      Adddevice_adddevice_nomydevice_question1: simpleMessage('Is Bluetooth on?'),
      Adddevice_adddevice_nomydevice_question2: simpleMessage(
        'Is the toothbrush bound to another account?',
      ),
      Adddevice_adddevice_nomydevice_question3: simpleMessage('Is the toothbrush charged?'),
      Adddevice_adddevice_onedevice_button: simpleMessage('Confirm'),
      Adddevice_adddevice_onedevice_description: MessageLookup.m0,
      Adddevice_adddevice_onedevice_notfind: simpleMessage('My toothbrush is not listed?'),
      Adddevice_adddevice_onedevice_verify: simpleMessage(
        'Verifying the toothbrush, please wait...',
      ),
      Adddevice_adddevice_openbluetooth01_button: simpleMessage('Go to settings'),
      Adddevice_adddevice_openbluetooth01_description: simpleMessage(
        'Turn on Bluetooth to find and connect your toothbrush',
      ),
      Adddevice_adddevice_openbluetooth01_title: simpleMessage('Turn on Bluetooth'),
      Adddevice_adddevice_searchdevice_description: simpleMessage(
        'Searching for nearby toothbrushes...',
      ),
      Adddevice_adddevice_searchdevice_hint: simpleMessage(
        'Keep the toothbrush close to your phone',
      ),
      Adddevice_adddevice_searchfailed_button: simpleMessage('Search again'),
      Adddevice_adddevice_searchfailed_description: simpleMessage('No toothbrush found'),
      Adddevice_adddevice_searchfailed_hint2: simpleMessage('Make sure the toothbrush is charged'),
      Adddevice_adddevice_searchfailed_title: simpleMessage('Search failed'),
      Adddevice_adddevice_title: simpleMessage('Add toothbrush'),
      Adddevice_adddevice_twodevice_descriptiion: MessageLookup.m1,
      Adddevice_firstadd_home_add: simpleMessage('Add toothbrush'),
      Adddevice_firstadd_home_description: simpleMessage(
        'Add a toothbrush to start your personal oral care',
      ),
      Adddevice_firstadd_home_title: simpleMessage('You have not added a toothbrush yet'),
      Aiplan_aiplan_aiplan_adjust01: simpleMessage('Adjust time'),
      Aiplan_aiplan_aiplan_adjust02: simpleMessage('Adjust strength'),
      Aiplan_aiplan_aiplan_backdescription: simpleMessage(
        'The programme has not been synced to your toothbrush. Leave anyway?',
      ),
      Aiplan_aiplan_aiplan_button: simpleMessage('Sync to toothbrush'),
      Aiplan_aiplan_aiplan_description: simpleMessage(
        'A care programme tailored to your oral condition and brushing habits',
      ),
      Aiplan_aiplan_aiplan_pattern: simpleMessage('Brushing mode'),
      Aiplan_aiplan_aiplan_question: simpleMessage('Not happy with the programme?'),
      Aiplan_aiplan_aiplan_sync: simpleMessage('Sync to toothbrush'),
      Aiplan_aiplan_aiplan_time: simpleMessage('Brushing time'),
      Aiplan_aiplan_changeplan_description: simpleMessage(
        'Why do you want to change the programme?',
      ),
      Aiplan_aiplan_changeplan_item01: simpleMessage('I want to change the brushing time'),
      Aiplan_aiplan_changeplan_item02: simpleMessage('I want to change the brushing strength'),
      Aiplan_aiplan_changeplan_title: simpleMessage('Change programme'),
      Aiplan_aiplan_changestrength_description: simpleMessage(
        'Choose the brushing strength that suits you',
      ),
      Aiplan_aiplan_changestrength_title: simpleMessage('Adjust strength'),
      Aiplan_aiplan_changetime_description: simpleMessage(
        'Drag the slider to set the brushing time',
      ),
      Aiplan_noplan_noplan_buttton: simpleMessage('Create now'),
      Aiplan_noplan_noplan_description01: simpleMessage('Answer a few simple questions'),
      Aiplan_noplan_noplan_description02: simpleMessage('to get your personal care programme'),
      Aiplan_noplan_noplan_title: simpleMessage('Care programme'),
      Choosedevice_list_list_description: MessageLookup.m2,
      Choosedevice_list_list_title: simpleMessage('Choose toothbrush'),
      Coach_coach_coach_button: simpleMessage('Start brushing'),
      Coach_coach_coach_descripton01: simpleMessage(
        "Follow the coach's live guidance to clean all 16 tooth surfaces one by one and build good brushing habits.",
      ),
      Coach_coach_coach_descripton02: simpleMessage(
        'Before brushing, switch on the toothbrush and keep it near your phone',
      ),
      Coach_coach_coach_descripton03: simpleMessage(
        'Brush the area shown on screen; you are alerted when you brush the wrong area or press too hard',
      ),
      Coach_coach_coach_title: simpleMessage('Brushing coach'),
      Coach_coach_coach_title01: simpleMessage('The brushing method dentists recommend'),
      Coach_coach_coach_title02: simpleMessage('Precautions'),
      Coach_coach_errorarea_wrong: simpleMessage('Wrong\narea'),
      Coach_coach_injuryrisk_damage: simpleMessage('Gum\ndamage'),
      Coach_coach_normal_description: simpleMessage('Brush the highlighted area'),
      Coach_coach_normal_side01: simpleMessage('Lower left, outer'),
      Coach_coach_normal_side02: simpleMessage('Lower left, biting'),
      Coach_coach_normal_side03: simpleMessage('Lower left, inner'),
      Coach_coach_normal_side04: simpleMessage('Lower front, outer'),
      Coach_coach_normal_side05: simpleMessage('Lower front, inner'),
      Coach_coach_normal_side06: simpleMessage('Lower right, outer'),
      Coach_coach_normal_side07: simpleMessage('Lower right, biting'),
      Coach_coach_normal_side08: simpleMessage('Lower right, inner'),
      Coach_coach_normal_side09: simpleMessage('Upper right, outer'),
      Coach_coach_normal_side10: simpleMessage('Upper right, biting'),
      Coach_coach_normal_side11: simpleMessage('Upper right, inner'),
      Coach_coach_normal_side12: simpleMessage('Upper front, outer'),
      Coach_coach_normal_side13: simpleMessage('Upper front, inner'),
      Coach_coach_normal_side14: simpleMessage('Upper left, outer'),
      Coach_coach_normal_side15: simpleMessage('Upper left, biting'),
      Coach_coach_normal_side16: simpleMessage('Upper left, inner'),
      Coach_coach_result_button: simpleMessage('Done'),
      Coach_coach_result_description: simpleMessage('Brushing complete!'),
      Coach_coach_result_item01: simpleMessage('Duration'),
      Coach_coach_result_item02: simpleMessage('Wrong area'),
      Coach_coach_result_item03: simpleMessage('Gum damage'),
      Coach_coach_result_times: MessageLookup.m3,
      Coach_coach_scan_description: simpleMessage('Connecting to your toothbrush...'),
      Coach_coach_scan_fail_description: simpleMessage('Connection failed, please try again'),
      Coach_coach_scan_fail_note: simpleMessage('Make sure the toothbrush is switched on'),
      Coach_coach_scan_note01: simpleMessage('Keep the toothbrush close to your phone'),
      Coach_coach_scan_note02: simpleMessage('Press the power button to switch on the toothbrush'),
      Device_location_note01: simpleMessage(
        'Android requires location permission for an app to find and connect to Bluetooth devices. See the ',
      ),
      Device_location_note02: simpleMessage('Android Bluetooth guide'),
      Device_location_note03: simpleMessage(
        '. We use this permission only to find nearby toothbrushes.',
      ),
      Device_location_note04: simpleMessage(
        'You can turn this permission off in system settings at any time. For more, see the ',
      ),
      Device_location_note05: simpleMessage('.'),
      Device_location_title: simpleMessage('Location permission'),
      Device_location_title01: simpleMessage('Why is location permission needed?'),
      Home_bottompopup_WeChat_description: simpleMessage(
        'You will no longer be reminded to link WeChat. Close anyway?',
      ),
      Home_bottompopup_analysis_description: simpleMessage(
        'The brushing analysis will no longer be shown. Close anyway?',
      ),
      Home_bottompopup_authority_android: simpleMessage(
        'Allow Bluetooth and location in system settings to connect your toothbrush',
      ),
      Home_bottompopup_authority_ios: simpleMessage(
        'Allow the app to use Bluetooth in Settings to connect your toothbrush',
      ),
      Home_bottompopup_challenge_description: simpleMessage(
        'A challenge is in progress and will be abandoned. Close anyway?',
      ),
      Home_bottompopup_changehead_buy: simpleMessage('Buy'),
      Home_bottompopup_changehead_description: simpleMessage(
        'Your brush head has been used for more than 3 months. Time to replace it',
      ),
      Home_bottompopup_changehead_latechange: simpleMessage('OK, replace later'),
      Home_bottompopup_close_confirm: simpleMessage(
        'This content will no longer be shown. Close anyway?',
      ),
      Home_bottompopup_closeteach_close: simpleMessage('Close'),
      Home_bottompopup_closeteach_description: simpleMessage(
        'You can still find it under Me > Brushing coach. Close anyway?',
      ),
      Home_bottompopup_feedback_description: simpleMessage(
        'The feedback survey will no longer be shown. Close anyway?',
      ),
      Home_bottompopup_followWeChat_description: simpleMessage(
        'You will no longer be reminded to follow our official account. Close anyway?',
      ),
      Home_bottompopup_followWeChat_item02: simpleMessage("Close and don't remind again"),
      Home_bottompopup_know: simpleMessage('Got it'),
      Home_bottompopup_lowbattery_description: simpleMessage(
        'The toothbrush battery is low, please charge it',
      ),
      Home_bottompopup_newdevice_button01: simpleMessage('Bind now'),
      Home_bottompopup_newdevice_button02: simpleMessage('No more reminders'),
      Home_bottompopup_newdevice_description: MessageLookup.m4,
      Home_bottompopup_transitfail_button01: simpleMessage('Retry'),
      Home_bottompopup_transitfail_button02: simpleMessage('Not now'),
      Home_bottompopup_transitfail_description: simpleMessage(
        'Brushing data could not be transferred',
      ),
      Home_bottompopup_upgradefirmware_description: simpleMessage(
        'A new firmware version is available for your toothbrush. Upgrade now?',
      ),
      Home_bottompopup_upgradefirmware_notnow: simpleMessage('Not now'),
      Home_bottompopup_upgradefirmware_upgrade: simpleMessage('Upgrade'),
      Home_headcard_WeChat_description: simpleMessage(
        'The account name has been copied. Search for "BRIVEL口腔健康" in WeChat and follow it',
      ),
      Home_headcard_newfunction_description: simpleMessage(
        'Turn on smart tooth-surface recognition for more accurate brushing reports',
      ),
      Home_headcard_newfunction_title: simpleMessage('New feature'),
      Home_headcard_nodevice_add: simpleMessage('Add toothbrush'),
      Home_headcard_nodevice_buy: simpleMessage('Buy toothbrush'),
      Home_headcard_nodevice_description: simpleMessage('Add a toothbrush to start smart brushing'),
      Home_modelversion_modelversion_AI: simpleMessage('AI recognition'),
      Home_modelversion_modelversion_afternoon: simpleMessage('Good afternoon'),
      Home_modelversion_modelversion_brushing: simpleMessage('Brushing'),
      Home_modelversion_modelversion_brushingevalution: simpleMessage('Brushing evaluation'),
      Home_modelversion_modelversion_brushingfrequency: simpleMessage('Brushing frequency'),
      Home_modelversion_modelversion_brushingtime: simpleMessage('Brushing time'),
      Home_modelversion_modelversion_cantconnect: simpleMessage('Unable connect'),
      Home_modelversion_modelversion_cleanliness: simpleMessage('Cleanliness'),
      Home_modelversion_modelversion_connectfail: simpleMessage('Connect fail'),
      Home_modelversion_modelversion_connecting: simpleMessage('Connecting'),
      Home_modelversion_modelversion_error: simpleMessage(
        'Brushing in this area was abnormal, take care to clean it',
      ),
      Home_modelversion_modelversion_evening: simpleMessage('Good evening'),
      Home_modelversion_modelversion_excellent: simpleMessage('Excellent'),
      Home_modelversion_modelversion_generally: simpleMessage('Fair'),
      Home_modelversion_modelversion_good: simpleMessage('Good'),
      Home_modelversion_modelversion_header: simpleMessage('Brush head used\n'),
      Home_modelversion_modelversion_home: simpleMessage('Home'),
      Home_modelversion_modelversion_insufficient: simpleMessage('Insufficient'),
      Home_modelversion_modelversion_lasttime: simpleMessage('Last brushing'),
      Home_modelversion_modelversion_left: simpleMessage('Left'),
      Home_modelversion_modelversion_me: simpleMessage('Me'),
      Home_modelversion_modelversion_morning: simpleMessage('Good morning'),
      Home_modelversion_modelversion_notbind: simpleMessage('Unbound'),
      Home_modelversion_modelversion_notconnect: simpleMessage('Disconnect'),
      Home_modelversion_modelversion_notfinddevice: simpleMessage('Device not found'),
      Home_modelversion_modelversion_perfect: simpleMessage('Perfect'),
      Home_modelversion_modelversion_poor: simpleMessage('Poor'),
      Home_modelversion_modelversion_recentview: simpleMessage('Recent overview'),
      Home_modelversion_modelversion_record: simpleMessage('Record'),
      Home_modelversion_modelversion_right: simpleMessage('Right'),
      Home_modelversion_modelversion_transferfail: simpleMessage('Transfer failed'),
      Home_nodata_nodata_description: simpleMessage('No brushing records yet. Time to brush!'),
      Me_aboutbrivel_aboutbrivel_contact: simpleMessage('Contact us'),
      Me_aboutbrivel_aboutbrivel_office: simpleMessage('Official website'),
      Me_aboutbrivel_aboutbrivel_permission: simpleMessage('App permissions'),
      Me_aboutbrivel_aboutbrivel_privacy: simpleMessage('Privacy policy'),
      Me_aboutbrivel_aboutbrivel_title: simpleMessage('About us'),
      Me_aboutbrivel_aboutbrivel_userService: simpleMessage('User service agreement'),
      Me_aboutbrivel_aboutbrivel_version: simpleMessage('Version'),
      Me_aboutbrivel_contactus_description: simpleMessage(
        'Follow "BRIVEL口腔健康" on WeChat to reach our customer service',
      ),
      Me_aboutbrivel_contactus_item01: simpleMessage('Go to WeChat'),
      Me_accountsetting_accountsetting_Appleid: simpleMessage('Apple ID'),
      Me_accountsetting_accountsetting_bind: simpleMessage('Link'),
      Me_accountsetting_accountsetting_bound: simpleMessage('Linked'),
      Me_accountsetting_accountsetting_button: simpleMessage('Log out'),
      Me_accountsetting_accountsetting_language: simpleMessage('Language'),
      Me_accountsetting_accountsetting_password: simpleMessage('Password'),
      Me_accountsetting_accountsetting_password01: simpleMessage('Not set'),
      Me_accountsetting_accountsetting_password02: simpleMessage('Set'),
      Me_accountsetting_accountsetting_phone: simpleMessage('Phone number'),
      Me_accountsetting_accountsetting_phone01: simpleMessage('Not bound'),
      Me_accountsetting_accountsetting_security: simpleMessage('Account security'),
      Me_accountsetting_accountsetting_signout: simpleMessage('Are you sure you want to log out?'),
      Me_accountsetting_accountsetting_third: simpleMessage('Linked accounts'),
      Me_accountsetting_accountsetting_title: simpleMessage('Account settings'),
      Me_accountsetting_accountsetting_wechat: simpleMessage('WeChat'),
      Me_accountsetting_changephone_note: simpleMessage('Change phone number'),
      Me_accountsetting_changephone_title: simpleMessage('Change phone number'),
      Me_accountsetting_code_description: simpleMessage('The code has been sent to'),
      Me_accountsetting_code_inbox: simpleMessage('Enter the code'),
      Me_accountsetting_code_note01: simpleMessage('Resend'),
      Me_accountsetting_code_title: simpleMessage('Verify phone number'),
      Me_accountsetting_code_title01: simpleMessage('Enter the verification code'),
      Me_accountsetting_deleteconfirm_description: simpleMessage(
        'Account data cannot be restored after deletion. Delete anyway?',
      ),
      Me_accountsetting_deleteconfirm_item01: simpleMessage('Delete'),
      Me_accountsetting_deletewarn_button01: simpleMessage('Let me think again'),
      Me_accountsetting_deletewarn_button02: simpleMessage('Continue'),
      Me_accountsetting_deletewarn_description: simpleMessage(
        'Deleting the account permanently removes the following:',
      ),
      Me_accountsetting_deletewarn_note01: simpleMessage(
        '1. Your profile, bound phone number and linked accounts',
      ),
      Me_accountsetting_deletewarn_note02: simpleMessage(
        '2. Your bound toothbrushes and all brushing records and reports',
      ),
      Me_accountsetting_deletewarn_note03: simpleMessage(
        '3. Your care programme and questionnaire answers',
      ),
      Me_accountsetting_deletewarn_title: simpleMessage('Delete account'),
      Me_accountsetting_newphone_button: simpleMessage('Get code'),
      Me_accountsetting_newphone_description: simpleMessage('Current number: '),
      Me_accountsetting_newphone_inbox: simpleMessage('New phone number'),
      Me_accountsetting_newphone_question: simpleMessage('Enter the new phone number'),
      Me_accountsetting_newphone_title: simpleMessage('Change phone number'),
      Me_accountsetting_phone_description: simpleMessage('Enter the phone number to bind'),
      Me_accountsetting_phone_inbox: simpleMessage('Phone number'),
      Me_accountsetting_phone_title: simpleMessage('Bind phone number'),
      Me_accountsetting_setnewpassword_inbox01: simpleMessage('Old password'),
      Me_accountsetting_setnewpassword_inbox02: simpleMessage('New password'),
      Me_accountsetting_setnewpassword_inbox03: simpleMessage('Repeat the new password'),
      Me_accountsetting_setnewpassword_note01: simpleMessage(
        'The password must combine letters and digits',
      ),
      Me_accountsetting_setnewpassword_note02: simpleMessage(
        'The password must be 6 to 25 characters long',
      ),
      Me_accountsetting_setnewpassword_title01: simpleMessage('Change password'),
      Me_accountsetting_setpassword_description: simpleMessage('Set a password'),
      Me_accountsetting_setpassword_inbox01: simpleMessage('Password'),
      Me_accountsetting_setpassword_inbox02: simpleMessage('Repeat the password'),
      Me_firstpage_firstpage_AI: simpleMessage('Programme'),
      Me_firstpage_firstpage_BRIVEL: simpleMessage('About us'),
      Me_firstpage_firstpage_coach: simpleMessage('Brushing coach'),
      Me_firstpage_firstpage_day: MessageLookup.m5,
      Me_firstpage_firstpage_head: simpleMessage('Brush head used'),
      Me_firstpage_firstpage_lab: simpleMessage('Tesora Lab'),
      Me_firstpage_firstpage_model: simpleMessage('Current mode'),
      Me_firstpage_firstpage_setting: simpleMessage('Account settings'),
      Me_firstpage_firstpage_toothbrush: simpleMessage('My toothbrush'),
      Me_profile_albumpermissions_description: simpleMessage(
        'Allow access to your photos to set an avatar',
      ),
      Me_profile_albumpermissions_notallow: simpleMessage("Don't allow"),
      Me_profile_albumpermissions_ok: simpleMessage('OK'),
      Me_profile_albumpermissions_title: simpleMessage('"BRIVEL" would like to access your photos'),
      Me_profile_avatar_album: simpleMessage('Choose from album'),
      Me_profile_avatar_takepicture: simpleMessage('Take a photo'),
      Me_profile_gender_female: simpleMessage('Female'),
      Me_profile_gender_male: simpleMessage('Male'),
      Me_profile_nickname_changename: simpleMessage('New nickname'),
      Me_profile_nickname_title: simpleMessage('Edit nickname'),
      Me_profile_profile_avatar: simpleMessage('Avatar'),
      Me_profile_profile_birthday: simpleMessage('Birthday'),
      Me_profile_profile_gender: simpleMessage('Gender'),
      Me_profile_profile_hand: simpleMessage('Dominant hand'),
      Me_profile_profile_nickname: simpleMessage('Nickname'),
      Me_profile_profile_posture: simpleMessage('Brushing posture'),
      Me_profile_profile_title: simpleMessage('Personal info'),
      Mydevice_devicedetail_brushhead_answer01: simpleMessage('Change the date'),
      Mydevice_devicedetail_brushhead_answer02: simpleMessage('Buy now'),
      Mydevice_devicedetail_brushhead_description: simpleMessage(
        'We recommend replacing the brush head every 3 months.',
      ),
      Mydevice_devicedetail_brushhead_question01: simpleMessage('Wrong replacement date? '),
      Mydevice_devicedetail_brushhead_question02: simpleMessage('Need a new brush head? '),
      Mydevice_devicedetail_brushhead_settime: simpleMessage('Replaced on'),
      Mydevice_devicedetail_brushhead_title: simpleMessage('Brush head'),
      Mydevice_devicedetail_brushhead_used: simpleMessage('Used'),
      Mydevice_devicedetail_deletedevice_delete: simpleMessage('Unbind'),
      Mydevice_devicedetail_deletedevice_description: simpleMessage(
        'After unbinding, brushing data of this toothbrush can no longer be synced. Unbind?',
      ),
      Mydevice_devicedetail_devicedetail_brushhead: simpleMessage('Brush head'),
      Mydevice_devicedetail_devicedetail_devicename: simpleMessage('Name'),
      Mydevice_devicedetail_devicedetail_service: simpleMessage('Warranty card'),
      Mydevice_devicedetail_devicedetail_title: simpleMessage('Device details'),
      Mydevice_devicedetail_devicedetail_unbind: simpleMessage('Unbind'),
      Mydevice_devicedetail_devicedetail_update: simpleMessage('New'),
      Mydevice_devicedetail_nickname_description: simpleMessage('Give your toothbrush a name'),
      Mydevice_devicedetail_nickname_inbox: simpleMessage('Toothbrush name'),
      Mydevice_devicedetail_nickname_title: simpleMessage('Toothbrush name'),
      Mydevice_devicedetail_warrantycard_card: simpleMessage('Warranty card'),
      Mydevice_devicedetail_warrantycard_mac: simpleMessage('MAC address'),
      Mydevice_devicedetail_warrantycard_model: simpleMessage('Model'),
      Mydevice_devicedetail_warrantycard_title: simpleMessage('Warranty card'),
      Mydevice_devicelist_hasdevice_details: simpleMessage('Details'),
      Mydevice_devicelist_nodevice_button: simpleMessage('Add'),
      Mydevice_devicelist_nodevice_description: simpleMessage(
        'You have not bound a toothbrush yet',
      ),
      Mydevice_devicelist_nodevice_title: simpleMessage('My devices'),
      Mydevice_firmwareversion_firmwareversion_description: simpleMessage(
        'You have the latest version',
      ),
      Mydevice_firmwareversion_firmwareversion_title: simpleMessage('Firmware version'),
      Mydevice_firmwareversion_upgradedetail_button: simpleMessage('Update now'),
      Mydevice_firmwareversion_upgradedetail_description: simpleMessage('New version: '),
      Mydevice_firmwareversion_upgradedetail_update: simpleMessage("What's new"),
      Mydevice_firmwareversion_upgradefail_description: simpleMessage('Update failed'),
      Mydevice_firmwareversion_upgradefail_note: simpleMessage(
        'Make sure the toothbrush is charged and near your phone, then try again',
      ),
      Mydevice_firmwareversion_upgradeinterrupt_button: simpleMessage('Update again'),
      Mydevice_firmwareversion_upgradeinterrupt_description: simpleMessage('Update interrupted'),
      Mydevice_firmwareversion_upgradeinterrupt_note: simpleMessage(
        'The toothbrush was disconnected. Reconnect it and update again',
      ),
      Mydevice_firmwareversion_upgradesuccess_button: simpleMessage('Done'),
      Mydevice_firmwareversion_upgradesuccess_description: simpleMessage('Update successful'),
      Mydevice_firmwareversion_upgradesuccess_note: simpleMessage('Current firmware version'),
      Mydevice_firmwareversion_upgrading_note01: simpleMessage(
        'Keep the toothbrush close to your phone',
      ),
      Mydevice_firmwareversion_upgrading_note02: simpleMessage(
        'Do not use or switch off the toothbrush during the update',
      ),
      Mydevice_firmwareversion_upgrading_title: simpleMessage('Firmware update'),
      Mydevice_firmwareversion_upgrading_upgrading: simpleMessage('Updating'),
      Mydevice_firmwareversion_upgradprepare_description: simpleMessage('Ready to update'),
      Mydevice_firmwareversion_upgradprepare_note01: simpleMessage(
        'The update takes about 3 minutes',
      ),
      Mydevice_firmwareversion_upgradprepare_note02: simpleMessage(
        'Make sure the toothbrush is charged',
      ),
      Rovuvozev_rovuvozev_detail_button01: simpleMessage('Turn on'),
      Rovuvozev_rovuvozev_detail_button02: simpleMessage('Turn off'),
      Rovuvozev_rovuvozev_detail_description01: simpleMessage(
        'When on, the system recognises which tooth surface you are brushing and gives you more accurate reports.',
      ),
      Rovuvozev_rovuvozev_detail_description02: simpleMessage(
        'Reports show how clean each tooth surface is and help you find the spots you miss.',
      ),
      Rovuvozev_rovuvozev_detail_preview: simpleMessage('Preview'),
      Rovuvozev_rovuvozev_detail_title: simpleMessage('Smart tooth-surface recognition'),
      Rovuvozev_rovuvozev_detail_title01: simpleMessage('What is smart tooth-surface recognition?'),
      Rovuvozev_rovuvozev_detail_title02: simpleMessage('What changes when it is on?'),
      Rovuvozev_rovuvozev_opensuccess_button: simpleMessage('Done'),
      Rovuvozev_rovuvozev_opensuccess_description: simpleMessage(
        'Smart tooth-surface recognition is on',
      ),
      Rovuvozev_rovuvozev_opensuccess_note01: simpleMessage(
        'New brushing records will be analysed with smart recognition',
      ),
      Rovuvozev_rovuvozev_opensuccess_note02: simpleMessage(
        'You can turn it off in the lab at any time',
      ),
      Rovuvozev_rovuvozev_opensuccess_title: simpleMessage('Turned on'),
      Rovuvozev_rovuvozev_rovuvozev_carddescription: simpleMessage(
        'Smart recognition of tooth surfaces for more accurate reports',
      ),
      Rovuvozev_rovuvozev_rovuvozev_cardstatetoopen: simpleMessage('Off'),
      Rovuvozev_rovuvozev_rovuvozev_cardstateuseing: simpleMessage('In use'),
      Rovuvozev_rovuvozev_rovuvozev_cardtitle: simpleMessage('Smart recognition'),
      Rovuvozev_rovuvozev_rovuvozev_description: simpleMessage(
        'Lab features are still being refined. Try them and tell us what you think.',
      ),
      Rovuvozev_rovuvozev_rovuvozev_more: simpleMessage('Learn more'),
      Rovuvozev_rovuvozev_rovuvozev_title: simpleMessage('Tesora Lab'),
      Rovuvozev_rovuvozev_rovuvozev_title01: simpleMessage('Welcome to the lab'),
      Rovuvozev_rovuvozev_turnoff_description: simpleMessage(
        'Reports will no longer use smart tooth-surface recognition. Turn it off?',
      ),
      Rovuvozev_rovuvozev_turnon_description: simpleMessage(
        'New reports will use smart tooth-surface recognition. Turn it on?',
      ),
      Questionnaire_hand_hand_description: simpleMessage(
        'We arrange the brushing order to suit your dominant hand',
      ),
      Questionnaire_hand_hand_left: simpleMessage('Left hand'),
      Questionnaire_hand_hand_question: simpleMessage('Which hand do you brush with?'),
      Questionnaire_hand_hand_right: simpleMessage('Right hand'),
      Questionnaire_hand_hand_title: simpleMessage('Dominant hand'),
      Questionnaire_livinghabit_livinghabit_title: simpleMessage('Living habits'),
      Questionnaire_oralcondition_bleeding_description: simpleMessage(
        'Mark where your gums tend to bleed when brushing',
      ),
      Questionnaire_oralcondition_bleeding_title: simpleMessage('Bleeding gums'),
      Questionnaire_oralcondition_caries_description: simpleMessage('Mark the teeth with caries'),
      Questionnaire_oralcondition_caries_title: simpleMessage('Caries'),
      Questionnaire_oralcondition_oralcondition_none: simpleMessage('None of the above'),
      Questionnaire_oralcondition_oralcondition_title: simpleMessage('Oral condition'),
      Questionnaire_oralcondition_quit_description: simpleMessage(
        'Your answers will not be saved. Leave anyway?',
      ),
      Questionnaire_oralcondition_wisdomteeth_Note: simpleMessage('Not sure? Just tap Next'),
      Questionnaire_oralcondition_wisdomteeth_description: simpleMessage(
        'Mark the wisdom teeth that have grown in',
      ),
      Questionnaire_oralcondition_wisdomteeth_title: simpleMessage('Wisdom teeth'),
      Questionnaire_planfailed_infofailed_description: simpleMessage(
        'Your habits could not be transferred. Make sure the toothbrush is on and near your phone',
      ),
      Questionnaire_planfailed_planfailed_button: simpleMessage('Retry'),
      Questionnaire_planfailed_planfailed_description: simpleMessage(
        'The programme could not be transferred. Make sure the toothbrush is on and near your phone',
      ),
      Questionnaire_planfailed_planfailed_title: simpleMessage('Transfer failed'),
      Questionnaire_planing_planing_description: simpleMessage(
        'Creating your personal care programme...',
      ),
      Questionnaire_planing_planing_title: simpleMessage('Creating programme'),
      Questionnaire_planing_transmission_description: simpleMessage(
        'Transferring the programme to your toothbrush...',
      ),
      Questionnaire_planing_transmission_title: simpleMessage('Transferring programme'),
      Questionnaire_plansuccess_plansuccess_button: simpleMessage('Done'),
      Questionnaire_plansuccess_plansuccess_description: simpleMessage(
        'The programme has been transferred to your toothbrush',
      ),
      Questionnaire_plansuccess_plansuccess_note: simpleMessage(
        'Your next brushing uses the new programme',
      ),
      Questionnaire_plansuccess_plansuccess_title: simpleMessage('Transferred'),
      Questionnaire_posture_posture_bow: simpleMessage('Head bowed'),
      Questionnaire_posture_posture_description: simpleMessage(
        'Your posture affects how the toothbrush recognises areas',
      ),
      Questionnaire_posture_posture_question: simpleMessage(
        'How do you hold your head when brushing?',
      ),
      Questionnaire_posture_posture_title: simpleMessage('Brushing posture'),
      Questionnaire_posture_posture_up: simpleMessage('Head up'),
      Questionnaire_successtrans_successtrans_description: simpleMessage(
        'Your habits have been transferred to your toothbrush',
      ),
      Questionnaire_successtrans_successtrans_title: simpleMessage('Personal info saved'),
      Questionnaire_transmission_transmission_description: simpleMessage(
        'Transferring your habits to your toothbrush...',
      ),
      Questionnaire_transmission_transmission_title: simpleMessage('Transferring'),
      Record_firstpage_firstpage_apr: simpleMessage('Apr'),
      Record_firstpage_firstpage_aug: simpleMessage('Aug'),
      Record_firstpage_firstpage_dec: simpleMessage('Dec'),
      Record_firstpage_firstpage_feb: simpleMessage('Feb'),
      Record_firstpage_firstpage_fri: simpleMessage('Fri'),
      Record_firstpage_firstpage_jan: simpleMessage('Jan'),
      Record_firstpage_firstpage_jul: simpleMessage('Jul'),
      Record_firstpage_firstpage_jun: simpleMessage('Jun'),
      Record_firstpage_firstpage_mar: simpleMessage('Mar'),
      Record_firstpage_firstpage_may: simpleMessage('May'),
      Record_firstpage_firstpage_mon: simpleMessage('Mon'),
      Record_firstpage_firstpage_nov: simpleMessage('Nov'),
      Record_firstpage_firstpage_oct: simpleMessage('Oct'),
      Record_firstpage_firstpage_sat: simpleMessage('Sat'),
      Record_firstpage_firstpage_sep: simpleMessage('Sep'),
      Record_firstpage_firstpage_sun: simpleMessage('Sun'),
      Record_firstpage_firstpage_thi: simpleMessage('Thu'),
      Record_firstpage_firstpage_title: simpleMessage('Brushing records'),
      Record_firstpage_firstpage_tue: simpleMessage('Tue'),
      Record_firstpage_firstpage_wen: simpleMessage('Wed'),
      Record_secondpage_modelversion_tips: simpleMessage('Keep brushing well for a healthy mouth'),
      Record_secondpage_nodata_description: simpleMessage('No brushing records on this day'),
      Sign_language_language_save: simpleMessage('Save'),
      Sign_language_language_title: simpleMessage('Language'),
      Sign_profile_birthday_title: simpleMessage('Please choose'),
      Sign_profile_gender_gohome: simpleMessage('Go to home'),
      Sign_profile_gender_inputbox: simpleMessage('Choose your date of birth'),
      Sign_profile_gender_jump: simpleMessage('Skip for now, '),
      Sign_profile_gender_question01: simpleMessage(', hello!'),
      Sign_profile_gender_question02: simpleMessage('When is your birthday?'),
      Sign_profile_nickname_Inputbox: simpleMessage('Enter a nickname'),
      Sign_profile_nickname_title: simpleMessage('Choose a nickname'),
      Sign_profile_nickname_toast01: simpleMessage('The nickname needs at least 2 characters'),
      Sign_profile_nickname_toast02: simpleMessage('The nickname can have at most 10 characters'),
      Sign_signin_password_Inputbox: simpleMessage('Enter the password'),
      Sign_signin_password_description: simpleMessage(
        'Sign in with your Tesora·BRIVEL account password',
      ),
      Sign_signin_password_forget: simpleMessage('Forgot password?'),
      Sign_signin_password_title: simpleMessage('Enter your password'),
      Sign_signup_code_Countdown: simpleMessage('Resend'),
      Sign_signup_code_Inputbox: simpleMessage("Didn't get the code?"),
      Sign_signup_code_description: simpleMessage('The code has been sent to'),
      Sign_signup_code_password: simpleMessage('Password sign-in'),
      Sign_signup_code_title: simpleMessage('Enter the code'),
      Sign_signup_phone_Inputbox: simpleMessage('Enter your phone number'),
      Sign_signup_phone_description: simpleMessage(
        'Your phone number is used to sign in to your Tesora account',
      ),
      Sign_signup_phone_title: simpleMessage('Enter your phone number'),
      Sign_signup_phone_toast01: simpleMessage('Incorrect phone number'),
      Sign_signup_phonebind_description: simpleMessage(
        'Binding a phone number makes your account more secure',
      ),
      Sign_signup_phonebind_inputbox: simpleMessage('Enter your phone number'),
      Sign_signup_phonebind_jump: simpleMessage('Skip'),
      Sign_signup_phonebind_privacy: simpleMessage(
        'As the law requires real-name verification of accounts, please bind a phone number so that every feature of your BRIVEL account works',
      ),
      Sign_signup_phonebind_title: simpleMessage('Bind phone number'),
      Sign_signup_registered01_description: simpleMessage(
        'This number is already linked to another WeChat account. Please use another number',
      ),
      Sign_signup_registered01_ok: simpleMessage('OK'),
      Sign_signup_registered02_continue: simpleMessage('Continue binding'),
      Sign_signup_registered02_description: simpleMessage(
        'This number already has an account. Continuing links it to that account',
      ),
      Sign_start_start_enter: simpleMessage('Get started'),
      Sign_welcome_welcome_Welcome: simpleMessage('Welcome to BRIVEL'),
      Sign_welcome_welcome_hello: simpleMessage('Hello'),
      Sign_welcome_welcome_login: simpleMessage('Choose how to sign in or sign up'),
      Sign_welcome_welcome_privacy: simpleMessage(
        'By signing in you agree to the user service agreement and the privacy policy',
      ),
      Sign_welcome_welcome_visitor: simpleMessage('Just looking'),
      Toast_authorize_fail: simpleMessage('Authorization failed'),
      Toast_authorize_readwrite: simpleMessage('Please allow file access'),
      Toast_bind_success: simpleMessage('Bound successfully'),
      Toast_change_phone_success: simpleMessage('Phone number changed'),
      Toast_close_success: simpleMessage('Turned off'),
      Toast_device_bom_norfound: simpleMessage('No toothbrush that can be added was found'),
      Toast_device_notfound: simpleMessage('Toothbrush not found'),
      Toast_device_this_notfound: simpleMessage('This toothbrush was not found'),
      Toast_disconnected_retry: simpleMessage('The toothbrush disconnected, please try again'),
      Toast_firmware_download_fail: simpleMessage('Firmware download failed'),
      Toast_get_success: simpleMessage('Received'),
      Toast_input_same_as_current: simpleMessage('Same as the current number'),
      Toast_one_more_time_exit: simpleMessage('Press again to exit'),
      Toast_save_success: simpleMessage('Saved'),
      Toast_scan_timeout: simpleMessage('Search timed out'),
      Toast_unbind_success: simpleMessage('Unlinked successfully'),
      Visitor_aiplan_limit_description: simpleMessage('Sign in to get a personal care programme'),
      Visitor_device_limit_description: simpleMessage('Sign in to add a toothbrush'),
      Visitor_limit_button01: simpleMessage('Sign in'),
      Visitor_personal_limit_description: simpleMessage('Sign in to view and edit your profile'),
      Visitor_rovuvozev_limit_description: simpleMessage('Sign in to try the lab features'),
      agree: simpleMessage('Agree'),
      agree_continue: simpleMessage('Agree and continue'),
      and: simpleMessage('and'),
      cancel: simpleMessage('Cancel'),
      change_success: simpleMessage('Changed'),
      confirm: simpleMessage('Confirm'),
      countdown_later: MessageLookup.m6,
      day: simpleMessage(''),
      desc_permission: simpleMessage('App Permissions'),
      desc_personal_info_protect_guide: simpleMessage(''),
      desc_personal_info_protect_guide1: simpleMessage(''),
      diffrent_password: simpleMessage('The two passwords do not match'),
      disagree: simpleMessage('Disagree'),
      home_refresh: simpleMessage('Refreshing...'),
      language_name: simpleMessage('English'),
      month: simpleMessage(''),
      next: simpleMessage('Next'),
      none: simpleMessage('None'),
      not_logged: simpleMessage('Not signed in'),
      not_set: simpleMessage('Not set'),
      personal_info_protect_guide: simpleMessage(''),
      privacy_policy: simpleMessage('Privacy Policy'),
      set_nickname: simpleMessage('Set a nickname'),
      set_success: simpleMessage('Set'),
      tip_agree_agreement: simpleMessage(
        'Please agree to the privacy policy and the service agreement',
      ),
      used_day: MessageLookup.m7,
      user_service_agreement: simpleMessage('BRIVEL User Service Agreement'),
      year: simpleMessage(''),
      // Keys of our own (see messages_own_keys.ts): screen-reader names.
      a11y_add: simpleMessage('Add'),
      a11y_back: simpleMessage('Back'),
      a11y_calendar_day: simpleMessage('Day {day}, brushed {count} times'),
      a11y_calendar_day_levels: simpleMessage('Day {day}, brushed {count} times, {levels}'),
      a11y_close: simpleMessage('Close'),
      a11y_code: simpleMessage('Verification code'),
      a11y_hide_password: simpleMessage('Hide password'),
      a11y_logo: simpleMessage('BRIVEL'),
      a11y_more: simpleMessage('More'),
      a11y_period: simpleMessage('Time of day'),
      a11y_show_password: simpleMessage('Show password'),
      a11y_sync_status: simpleMessage('Sync status'),
      a11y_today: simpleMessage('Today'),
      a11y_warning: simpleMessage('Warning'),
      a11y_zone: simpleMessage('Zone {zone}'),
    };
  }
}

/** The English catalogue; its map is built on first use. */
export const messages = new MessageLookup();
