-- release: gives back a job's places once it ended, was cancelled, or could not be queued after
-- all; and keeps (or drops) the way its request's retry finds it.
-- KEYS[1] the user's generations under way
-- KEYS[2] the jobs admitted that no worker has taken up yet
-- KEYS[3] the address's generations under way
-- KEYS[4] the address's starts in the last hour
-- KEYS[5] the request's job (POST /video); another key for jobs
-- ARGV[1] the job's id
-- ARGV[2] 1 when the job succeeded: its request's retry finds it for ARGV[3] ms more; else 0
-- ARGV[3] how long a finished result is kept for the retry (ms)
-- ARGV[4] 1 when the job does not count against the address's hour (refused before any work), else 0
-- Returns 1.

redis.call('ZREM', KEYS[1], ARGV[1])
redis.call('ZREM', KEYS[2], ARGV[1])
redis.call('ZREM', KEYS[3], ARGV[1])
if ARGV[4] == '1' then redis.call('ZREM', KEYS[4], ARGV[1]) end
if redis.call('GET', KEYS[5]) == ARGV[1] then
  if ARGV[2] == '1' then redis.call('PEXPIRE', KEYS[5], ARGV[3]) else redis.call('DEL', KEYS[5]) end
end
return 1
