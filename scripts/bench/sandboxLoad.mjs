// The sandbox's account-record GET under 50 connections for 5 s (autocannon), beside a hello-world Fastify.
import autocannon from 'autocannon';

export function load(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration: 5, headers }, (err, result) => {
      if (err) return reject(err);
      if (result.non2xx > 0) return reject(new Error(`${url}: ${result.non2xx} answers were not 2xx`));
      resolve({ rps: result.requests.average, p99: result.latency.p99 });
    });
  });
}
