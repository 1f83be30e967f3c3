/** The code message's text as the SMS simulator has it approved: the code, then its minutes. */
export const simulatedCodeTemplate = '您的验证码是{1}，{2}分钟内有效。';
