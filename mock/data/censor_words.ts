/** Words the demo moderation service treats as non-compliant. */
export const censoredWords = ['傻瓜', '垃圾人', '骗子', '滚蛋'];
