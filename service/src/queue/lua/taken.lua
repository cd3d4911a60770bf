-- taken: a worker took a job up: it no longer waits, so it leaves the queue limit's count.
-- KEYS[1] the jobs admitted that no worker has taken up yet
-- ARGV[1] the job's id
-- Returns Redis's clock (ms), against which the job's deadline was set.
--#include window.lua

redis.call('ZREM', KEYS[1], ARGV[1])
return clock_ms()
