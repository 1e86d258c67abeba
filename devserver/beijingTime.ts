/**
 * The servers keep Beijing time, and so does the stand-in, whatever zone its machine is set to:
 * its dates, times of day and "today" are Beijing's, as a phone in another zone meets them. The
 * entry imports this first, before any module has read the clock.
 */
process.env.TZ = 'Asia/Shanghai';
