-- admit: admits a generation, or says why not, in one step: no other instance can pass a limit
-- between the looks and the writes.
-- KEYS[1] the user's generations under way (POST /video and jobs together)
-- KEYS[2] the jobs admitted that no worker has taken up yet, each until its deadline
-- KEYS[3] the address's generations under way
-- KEYS[4] the address's starts in the last hour
-- KEYS[5] the request's job (POST /video: the retry of the same request finds it); another key for jobs
-- ARGV[1] the job's id
-- ARGV[2] the user's limit
-- ARGV[3] how long a generation counts at most (ms): its deadline and a grace
-- ARGV[4] the deadline (ms)
-- ARGV[5] the queue limit
-- ARGV[6] the address's limit under way
-- ARGV[7] the address's limit per hour
-- ARGV[8] an hour (ms)
-- ARGV[9] the wait asked of an address at its limit under way (seconds)
-- ARGV[10] 1 when KEYS[5] is the request's, else 0
-- Returns {'same', job id} for a request already under way or finished unread; {'user'} at the
-- user's limit; {'address', seconds} past an address limit; {'full'} past the queue limit;
-- else {'admitted', now} having counted the job everywhere.
--#include window.lua

local now = clock_ms()
local keyed = ARGV[10] == '1'
if keyed then
  local held = redis.call('GET', KEYS[5])
  if held then return {'same', held} end
end
if counting(KEYS[1], now) >= tonumber(ARGV[2]) then return {'user'} end
if counting(KEYS[3], now) >= tonumber(ARGV[6]) then return {'address', ARGV[9]} end
local hour = tonumber(ARGV[8])
local wait = hour_wait(KEYS[4], now, hour, tonumber(ARGV[7]))
if wait then return {'address', tostring(wait)} end
if counting(KEYS[2], now) >= tonumber(ARGV[5]) then return {'full'} end

local counts = tonumber(ARGV[3])
redis.call('ZADD', KEYS[1], now + counts, ARGV[1])
redis.call('PEXPIRE', KEYS[1], counts)
redis.call('ZADD', KEYS[2], now + tonumber(ARGV[4]), ARGV[1])
redis.call('ZADD', KEYS[3], now + counts, ARGV[1])
redis.call('PEXPIRE', KEYS[3], counts)
count_start(KEYS[4], ARGV[1], now, hour)
if keyed then redis.call('SET', KEYS[5], ARGV[1], 'PX', counts) end
return {'admitted', tostring(now)}
